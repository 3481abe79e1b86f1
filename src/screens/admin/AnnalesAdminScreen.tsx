/*
 * Shows the exam papers to administrators as a list they can delete from, with several ways to
 * open the sharing form. `useListeAdmin` turns the service's source into a state with three stages
 * (loading, failed, ready), and the page body follows that stage while the bar and the floating
 * button stay put. Deleting starts on a card, passes through the screen's callback and ends in
 * `confirmerSuppressionAnnale`, which receives the navigator and the service. The screen itself
 * never removes a row; it draws whatever rows the hook holds.
 */
import { useCallback, useState } from 'react';
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, addCircleOutline, bookOutline, trashOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { impact } from '../../platform/device/haptics';
import { AdminService, type LigneAdmin } from '../../services/admin/AdminService';
import { SlidePageRoute } from '../../utils/transitions';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { IconeRonde } from '../../widgets/IconeRonde';
import { PartageAnnaleScreen } from '../exams/lazy';
import { confirmerSuppressionAnnale, type ServiceModeration } from './actionsModeration';
import { BarreRetour } from '../settings/BarreRetour';
import { EchecListe } from './EchecListe';
import { couleurTypeAnnale, sousTitreAnnale, texteChamp } from './textesAdmin';
import { useListeAdmin } from './useListeAdmin';
import './admin.css';

/**
 * The one reading method plus what the moderation actions need, so a test can pass a small fake
 * instead of a whole `AdminService`.
 */
export type ServiceAnnalesAdmin = Pick<AdminService, 'getAnnalesAdmin'> & ServiceModeration;

/**
 * Draws one paper. It does not delete anything itself: the button hands the id and the displayed
 * title to the screen.
 */
function CarteAnnaleAdmin({ ligne, supprimer }: { ligne: LigneAdmin; supprimer: (id: string, titre: string) => void }) {
  // The fallback title is used for the text, the button's label and the confirmation alike, so an
  // untitled paper reads "Sans titre" in all three.
  const titre = texteChamp(ligne, 'titre', 'Sans titre');
  // A row without a type is labelled "BAC", and the label's colour is computed from that same
  // value, so text and colour agree.
  const type = texteChamp(ligne, 'type', 'BAC');
  return (
    <article className="tv-admin-carte tv-admin-carte-annale">
      <span className="tv-admin-etiquette" style={{ background: couleurTypeAnnale(type) }}>
        {type}
      </span>
      <div className="tv-admin-carte-textes">
        <p className="tv-admin-carte-titre">{titre}</p>
        <p className="tv-admin-carte-sous-titre">{sousTitreAnnale(ligne)}</p>
      </div>
      <button type="button" className="tv-admin-supprimer" aria-label={`Supprimer ${titre}`} onClick={() => supprimer(texteChamp(ligne, 'id', ''), titre)}>
        <IonIcon icon={trashOutline} aria-hidden="true" />
      </button>
    </article>
  );
}

/** Every exam paper, live, newest first: delete one, or open the form that shares a new one. */
export default function AnnalesAdminScreen({ service: donne }: { service?: ServiceAnnalesAdmin } = {}) {
  const nav = useNavigator();
  // Passed on with the navigator, because the confirmation is asynchronous and the screen may no
  // longer be the one shown when it finishes.
  const estAffiche = useEstAffiche();
  // Created once per mount, which also keeps `supprimer` below stable, as it depends on `service`.
  const [service] = useState<ServiceAnnalesAdmin>(() => donne ?? new AdminService());
  const { etat, reessayer } = useListeAdmin(() => service.getAnnalesAdmin(), 'getAnnalesAdmin');
  // Shared by the bar's button, the empty list's button and the floating one, so all three open
  // the same form.
  const ouvrirPartageAnnale = useCallback(() => void nav.push(SlidePageRoute(<PartageAnnaleScreen />)), [nav]);
  // The promise is dropped on purpose: no code here waits for the deletion or reads its result.
  const supprimer = useCallback((id: string, titre: string) => void confirmerSuppressionAnnale({ nav, estAffiche }, service, id, titre), [nav, estAffiche, service]);

  // Rows exist only in the "prete" stage; the empty array for the other stages satisfies the type
  // and never reaches the "Aucune annale" message, which is drawn in the ready branch alone.
  const lignes = etat.etape === 'prete' ? etat.lignes : [];
  // A row's key is its id, or its position when it has none: the third row without an id gets "2".
  // The floating button sits outside `IonContent`, so it neither scrolls away nor depends on the
  // stage, and a paper can be added even while the list loads or after it failed.
  return (
    <IonPage>
      <BarreRetour
        titre="Gestion Annales"
        actions={
          <button type="button" className="tv-bouton-retour" aria-label="Ajouter une annale" onClick={ouvrirPartageAnnale}>
            <IonIcon icon={addCircleOutline} aria-hidden="true" />
          </button>
        }
      />
      <IonContent>
        {etat.etape === 'chargement' ? (
          <div className="tv-admin-centre">
            <IonSpinner aria-label="Chargement des annales" />
          </div>
        ) : etat.etape === 'echec' ? (
          <EchecListe texte="Impossible de charger les annales. Vérifie ta connexion." reessayer={reessayer} />
        ) : (
          <>
            {lignes.length === 0 ? (
              <div className="tv-admin-vide">
                <IconeRonde icone={bookOutline} taille={76} />
                <p className="tv-admin-vide-titre">Aucune annale</p>
                <button type="button" className="tv-admin-bouton-plein" onClick={ouvrirPartageAnnale}>
                  <IonIcon icon={add} aria-hidden="true" />
                  Ajouter la première annale
                </button>
              </div>
            ) : (
              <ul className="tv-admin-liste" aria-label="Annales">
                {lignes.map((l, i) => (
                  <li key={texteChamp(l, 'id', String(i))}>
                    <CarteAnnaleAdmin ligne={l} supprimer={supprimer} />
                  </li>
                ))}
              </ul>
            )}
          </>
        )}
      </IonContent>
      <button
        type="button"
        className="tv-admin-fab"
        onClick={() => {
          // Only the floating button gives a haptic; the other two call `ouvrirPartageAnnale`
          // directly.
          impact('medium');
          ouvrirPartageAnnale();
        }}
      >
        <IonIcon icon={add} aria-hidden="true" />
        Ajouter une annale
      </button>
    </IonPage>
  );
}
