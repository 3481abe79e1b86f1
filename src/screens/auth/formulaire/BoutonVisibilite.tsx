import { IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import './formulaire.css';

/** The eye at the end of a password field: the crossed-out eye while the text shows. */
export function BoutonVisibilite({ visible, onBasculer }: { visible: boolean; onBasculer: () => void }) {
  return (
    <button
      type="button"
      className="tv-bouton-oeil"
      aria-label={visible ? 'Masquer le mot de passe' : 'Afficher le mot de passe'}
      aria-pressed={visible}
      onClick={onBasculer}
    >
      <IonIcon icon={visible ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </button>
  );
}
