import { IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, lockClosedOutline } from 'ionicons/icons';
import { EtatVide } from '../../widgets/EtatVide';
import './admin.css';

/** A centred progress indicator while the first answer is awaited. */
export function ChargementListe({ nom }: { nom: string }) {
  return (
    <div className="tv-admin-centre" role="status" aria-label={nom}>
      <IonSpinner name="crescent" />
    </div>
  );
}

function BoutonReessayer({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="tv-bouton-plein" onClick={onClick}>
      Réessayer
    </button>
  );
}

/** The database refused or lost the query: the usual cause on a new deployment is the rules. */
export function AccesImpossible({ reessayer }: { reessayer: () => void }) {
  return (
    <div role="alert" className="tv-admin-etat">
      <EtatVide
        icone={lockClosedOutline}
        titre="Accès impossible"
        sousTitre="Vérifie que les règles Firestore sont publiées."
        action={<BoutonReessayer onClick={reessayer} />}
      />
    </div>
  );
}

/** The first answer takes too long: a slow or lost connection, said instead of spinning on. */
export function ListeEnRetard({ reessayer }: { reessayer: () => void }) {
  return (
    <div role="alert" className="tv-admin-etat">
      <EtatVide
        icone={cloudOfflineOutline}
        titre="La liste ne se charge pas"
        sousTitre="Vérifie ta connexion internet, puis réessaie."
        action={<BoutonReessayer onClick={reessayer} />}
      />
    </div>
  );
}
