import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refreshOutline } from 'ionicons/icons';

/** Said over a list that could not load: what happened and a way to try again. */
export function EchecListe({ texte, reessayer }: { texte: string; reessayer: () => void }) {
  return (
    <div className="tv-admin-echec" role="alert">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p>{texte}</p>
      <button type="button" className="tv-admin-reessayer" onClick={reessayer}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        Réessayer
      </button>
    </div>
  );
}
