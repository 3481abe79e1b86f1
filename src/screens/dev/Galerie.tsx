/*
 * Puts the shared widgets, page transitions and a dialog on one page with fixed sample data. The
 * theme button writes to themeNotifier, and the hook reading the mode renders the page again with
 * the opposite label. The dialog and the next page are small components that close themselves
 * through the navigator; the dialog's answer comes back through the promise of the push that
 * opened it and is shown as text.
 */
import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { chatbubblesOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { themeNotifier, useEstModeSombre } from '../../app/theme/mode';
import { useNavigator } from '../../app/navigation/Navigator';
import { dialogRoute, FadeScalePageRoute, SlidePageRoute } from '../../utils/transitions';
import { annulerDialogue, confirmerDialogue, fermerEcran } from '../../utils/actions';
import { couleurMatiere, MATIERES } from '../../utils/matieres';
import { tempsRelatif } from '../../utils/temps';
import { EtatVide } from '../../widgets/EtatVide';
import { IconeRonde } from '../../widgets/IconeRonde';
import { BadgeRole } from '../../widgets/BadgeRole';
import { ChoixMatieres } from '../../widgets/ChoixMatieres';
import { TitreSection } from '../../widgets/TitreSection';
import { EnteteDegrade } from '../../widgets/EnteteDegrade';
import { TexteExpansibleSimple } from '../../widgets/TexteExpansibleSimple';
import { EntreeDecalee } from '../../widgets/EntreeDecalee';
import { EffetAppui } from '../../widgets/EffetAppui';
import { Pulsation } from '../../widgets/Pulsation';
import { CarteSquelette } from '../../widgets/CarteSquelette';
import { EcranProvisoire } from '../Provisoire';
import './galerie.css';

/**
 * Long enough to pass the three lines allowed by TexteExpansibleSimple below at the gallery's font
 * size on a narrow screen, so the folded state can be seen.
 */
const long =
  "Bonjour à tous ! Je prépare le bac et je bloque sur les suites numériques : comment montrer qu'une suite est croissante quand elle est définie par récurrence ? J'ai essayé la différence u(n+1) - u(n) mais je n'arrive pas à conclure. Merci d'avance pour vos explications et vos exemples.";

/**
 * The content of the sample dialog. It takes no callback: each button closes the dialog through a
 * helper, and the caller learns the answer from the value its push resolves to.
 */
function Confirmation() {
  const nav = useNavigator();
  // Nothing is deleted here; the two buttons differ only in the helper that closes the dialog.
  return (
    <div>
      <p className="tv-title-medium">Supprimer la publication ?</p>
      <p className="tv-body-medium">Cette action est définitive.</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        <button type="button" className="tv-bouton-texte" onClick={() => annulerDialogue(nav)}>
          Annuler
        </button>
        <button type="button" className="tv-bouton-plein" onClick={() => confirmerDialogue(nav)}>
          Supprimer
        </button>
      </div>
    </div>
  );
}

/**
 * A target shared by the three transition buttons, so that only the animation differs between
 * them.
 */
function PageSuivante() {
  const nav = useNavigator();
  // The button is passed as a child of EcranProvisoire and leaves through fermerEcran, which needs
  // the navigator taken from the hook above.
  return (
    <EcranProvisoire titre="Page suivante" texte="Ouverte avec une transition.">
      <button type="button" className="tv-bouton-plein" style={{ marginTop: 16 }} onClick={() => fermerEcran(nav)}>
        Retour
      </button>
    </EcranProvisoire>
  );
}

/** Every shared view on one page, to look at them in both themes (dev server only). */
export default function Galerie() {
  // Used for the label and for the next value alike: in dark mode the button reads "clair" and
  // sets "clair".
  const sombre = useEstModeSombre();
  const nav = useNavigator();
  // Starts with two subjects chosen, so selected and unselected choices are both visible at once.
  // The state lives here because ChoixMatieres receives its selection and reports changes through
  // onChange.
  const [matieres, setMatieres] = useState<string[]>(['SVT', 'Mathématiques']);
  // The dash means that no dialog has been answered yet. The result goes through String, so false,
  // null or undefined would also show as a word and not as an empty space.
  const [reponse, setReponse] = useState('—');
  // The badges cover the four cases of verified or not, compact or not. The colour dots show the
  // first nine subjects, then "Autre", so its colour can be set beside theirs. The relative time
  // is computed from five minutes before the render (5 × 60,000 ms), so it does not age like a
  // fixed date would. In the animated list, the index 0, 1 or 2 tells each EntreeDecalee its place
  // in the sequence, and the tap handlers do nothing because only the press effect is on show.
  return (
    <IonPage>
      <IonContent>
        <EnteteDegrade titre="Bon retour sur Tarvelo" sousTitre="Connecte-toi pour retrouver ta communauté" />
        <div className="tv-galerie">
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-plein" onClick={() => (themeNotifier.value = sombre ? 'clair' : 'sombre')}>
              Thème {sombre ? 'clair' : 'sombre'}
            </button>
            <button
              type="button"
              className="tv-bouton-plein"
              onClick={() => void nav.push<boolean>(dialogRoute(<Confirmation />)).then((r) => setReponse(String(r)))}
            >
              Dialogue
            </button>
            <span className="tv-body-small">réponse : {reponse}</span>
          </div>
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-texte" onClick={() => void nav.push(SlidePageRoute(<PageSuivante />))}>
              Glisser
            </button>
            <button type="button" className="tv-bouton-texte" onClick={() => void nav.push(SlidePageRoute(<PageSuivante />, 'up'))}>
              Monter
            </button>
            <button type="button" className="tv-bouton-texte" onClick={() => void nav.push(FadeScalePageRoute(<PageSuivante />))}>
              Zoom
            </button>
          </div>
          {TitreSection('Badges et icônes')}
          <div className="tv-galerie-rangee">
            <BadgeRole utilisateur={{ role: 'enseignant', enseignantVerifie: true }} compact={false} />
            <BadgeRole utilisateur={{ role: 'enseignant' }} compact={false} />
            <BadgeRole utilisateur={{ role: 'enseignant', enseignantVerifie: true }} compact />
            <BadgeRole utilisateur={{ role: 'enseignant' }} compact />
            <IconeRonde icone={chatbubblesOutline} taille={60} />
            <IconeRonde icone={checkmarkCircleOutline} taille={60} couleur="#22A06B" />
            <Pulsation>
              <IconeRonde icone={chatbubblesOutline} taille={40} />
            </Pulsation>
          </div>
          {TitreSection('Matières (6 au plus)')}
          <ChoixMatieres selection={matieres} onChange={setMatieres} />
          <div className="tv-galerie-rangee">
            {MATIERES.slice(0, 9).map((m) => (
              <span key={m} className="tv-galerie-pastille" style={{ background: couleurMatiere(m) }} title={m} />
            ))}
            <span className="tv-galerie-pastille" style={{ background: couleurMatiere('Autre') }} title="Autre" />
          </div>
          {TitreSection('Texte expansible')}
          <TexteExpansibleSimple texte={long} maxLignes={3} style={{ fontSize: 14, lineHeight: 1.5, color: 'var(--tv-text)' }} />
          <p className="tv-body-small">{tempsRelatif(new Date(Date.now() - 5 * 60_000))}</p>
          {TitreSection('Liste animée')}
          {['Annales du bac', 'Bibliothèque', 'Tutorat'].map((t, i) => (
            <EntreeDecalee key={t} index={i}>
              <EffetAppui onTap={() => undefined} libelle={t}>
                <div className="tv-carte tv-galerie-carte">{t}</div>
              </EffetAppui>
            </EntreeDecalee>
          ))}
          <input className="tv-champ" placeholder="Email ou numéro de téléphone" aria-label="Email ou numéro de téléphone" />
        </div>
        <CarteSquelette />
        <EtatVide
          icone={chatbubblesOutline}
          titre="Aucune publication pour l'instant"
          sousTitre="Pose une question ou partage un cours : sois le premier à publier !"
          action={
            <button type="button" className="tv-bouton-plein">
              Publier
            </button>
          }
        />
      </IonContent>
    </IonPage>
  );
}
