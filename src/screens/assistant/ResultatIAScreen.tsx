/*
 * Displays the blocks of an answer under a title, preceded by the exercise when there is one, and
 * offers to copy, share or leave. The blocks are rendered by `BlocsIA` for reading, and turned
 * into plain text by separate functions for the clipboard and for sharing. The page holds no state
 * of its own: what it shows and exports comes from its props.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { add, copyOutline, shareSocialOutline, sparkles } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { copierTexte } from '../../platform/device/clipboard';
import { impact } from '../../platform/device/haptics';
import { partagerTexte } from '../../platform/device/share';
import type { BlocIA } from '../../services/assistant/BlocIA';
import { fermerEcran } from '../../utils/actions';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { EntreeDecalee } from '../../widgets/EntreeDecalee';
import { BlocsIA } from './blocs/BlocVue';
import { BarreIA } from './formulaire/BarreIA';
import { texteCopie, texteExport } from './resultat/texteResultat';
import './assistant.css';

/** The page on which every answer of the assistant is read, copied and shared. */
export default function ResultatIAScreen({ titre, blocs, exercice }: { titre: string; blocs: readonly BlocIA[]; exercice?: string }) {
  const nav = useNavigator();
  // Undefined and blank both drop the card. The three-mode page passes no exercise, and a
  // correction from photos without a precision passes an empty string.
  const avecExercice = exercice !== undefined && exercice.trim() !== '';

  // Copies the answer's blocks alone; sharing also hands over the exercise.
  const copierCorrection = () => {
    void copierTexte(texteCopie(blocs));
    impact('light');
    afficherSnackBar('Correction copiée', { type: 'succes', duree: 2000 });
  };

  // The raw `exercice` prop is passed on, blank or undefined included, so that case is left to
  // `texteExport`. The title goes to the share call separately from the text.
  const correctionShareText = () => {
    impact('light');
    void partagerTexte(texteExport(blocs, exercice), titre).then((issue) => {
      // Without a share sheet (a desktop browser) the text was copied instead: say so.
      if (issue === 'copie') afficherSnackBar('Partage indisponible ici : le texte est copié, colle-le où tu veux.', { type: 'info' });
      // Only the two outcomes "copie" and "echec" produce a message; for another outcome the page
      // stays silent.
      if (issue === 'echec') afficherSnackBar('Impossible de partager ou de copier le texte ici.', { type: 'echec' });
    });
  };

  // The entrance indexes are fixed, so without an exercise card the sequence starts at 1 instead
  // of 0. The exercise is rendered as plain text, unlike the answer, whose blocks go through their
  // own views.
  return (
    <IonPage className="tv-ia-page">
      <BarreIA titre={titre}>
        <button type="button" className="tv-ia-bouton-icone" aria-label="Copier" title="Copier" onClick={copierCorrection}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </BarreIA>
      <div className="tv-ia-defilement">
        {avecExercice && (
          <EntreeDecalee index={0}>
            <section className="tv-ia-carte-exercice" aria-label="Exercice">
              <h2>Exercice</h2>
              <p>{exercice}</p>
            </section>
          </EntreeDecalee>
        )}
        <EntreeDecalee index={1}>
          <section className="tv-ia-carte-reponse" aria-label="Correction IA">
            <div className="tv-ia-carte-reponse-tete">
              <span className="tv-ia-badge" aria-hidden="true">
                <IonIcon icon={sparkles} />
              </span>
              <h2>Correction IA</h2>
            </div>
            <hr />
            <BlocsIA blocs={blocs} />
          </section>
        </EntreeDecalee>
        <EntreeDecalee index={2}>
          <div className="tv-ia-actions">
            <button type="button" className="tv-ia-partager" onClick={correctionShareText}>
              <IonIcon icon={shareSocialOutline} aria-hidden="true" />
              Partager
            </button>
            <button
              type="button"
              className="tv-ia-nouvel"
              onClick={() => {
                // The haptic is triggered before the page closes. No form is pushed here: the
                // button leaves the result through the same navigator that holds it.
                impact('medium');
                fermerEcran(nav);
              }}
            >
              <IonIcon icon={add} aria-hidden="true" />
              Nouvel exercice
            </button>
          </div>
        </EntreeDecalee>
      </div>
    </IonPage>
  );
}
