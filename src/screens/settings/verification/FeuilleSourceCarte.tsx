/*
 * Shows a sheet with instructions for the card photo and two buttons, camera and gallery. Each
 * button pops the sheet's route with its SourceCarte as the result; the sheet opens no picker
 * itself.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import '../../../widgets/media/media.css';

/**
 * choisirPhotoCarte hands this value to the picker unchanged, so a new source must be one the
 * picker accepts.
 */
export type SourceCarte = 'camera' | 'galerie';

/** Where the card photo comes from; closes with the answer, nothing when dismissed. */
export function FeuilleSourceCarte() {
  // The pops below use satisfies, so a mistyped source fails to compile while the popped value
  // stays a plain string.
  const nav = useNavigator();
  return (
    <div className="tv-feuille-source" role="dialog" aria-label="Photo de ta carte professionnelle">
      <div className="tv-poignee" aria-hidden="true" />
      <p className="tv-carte-ens-consigne">
        Photographie ta carte professionnelle (ou un document de ton établissement) bien à plat, lisible et en entier. Seul
        l&apos;administrateur la verra ; elle est supprimée après la décision.
      </p>
      <ul className="tv-feuille-source-liste">
        <li>
          <button type="button" className="tv-feuille-source-rangee" onClick={() => nav.pop('camera' satisfies SourceCarte)}>
            <IonIcon icon={cameraOutline} aria-hidden="true" style={{ color: 'var(--tv-primary)' }} />
            <span className="tv-feuille-source-libelle">Prendre une photo</span>
          </button>
        </li>
        <li>
          <button type="button" className="tv-feuille-source-rangee" onClick={() => nav.pop('galerie' satisfies SourceCarte)}>
            <IonIcon icon={imagesOutline} aria-hidden="true" style={{ color: 'var(--tv-primary)' }} />
            <span className="tv-feuille-source-libelle">Choisir dans la galerie</span>
          </button>
        </li>
      </ul>
    </div>
  );
}
