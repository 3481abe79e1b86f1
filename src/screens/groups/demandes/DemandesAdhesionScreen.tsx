/*
 * Shows, live, the uids that are waiting to join a group, with one tile for each. The default
 * export builds the service and passes it with a profile reader to PageDemandes, which opens the
 * stream through useFluxSurveille and turns the hook's state into a spinner, a late notice, an
 * empty notice or the list. The tiles get the same service and profile reader, so the page itself
 * only follows the list. The service and the reader must keep one identity between renders,
 * because the subscription depends on the first.
 */
import { useCallback, useState } from 'react';
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack, checkmarkCircleOutline } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import type { Groupe } from '../../../models/Groupe';
import { GroupeService } from '../../../services/GroupeService';
import { getDemandeur as lireDemandeur, type ProfilMembre } from '../../../services/groupes/membresGroupe';
import { fermerEcran } from '../../../utils/actions';
import { useEstAffiche } from '../../../utils/useEstAffiche';
import { useFluxSurveille } from '../useFluxSurveille';
import { DemandeAdhesionTile, type ServiceDemandes } from './DemandeAdhesionTile';
import '../chat/chatGroupe.css';

/** The creator's page of a group's waiting requests, live. The server refuses it to anyone else. */
export function PageDemandes({ groupe, service, getDemandeur }: { groupe: Groupe; service: ServiceDemandes; getDemandeur(uid: string): Promise<ProfilMembre> }) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // The hook reopens the stream when this function changes. Without useCallback each render would
  // pass a new one, and since a received value causes a render, the page would unsubscribe and
  // subscribe again without end.
  const flux = useFluxSurveille(useCallback(() => service.getDemandesAdhesion(groupe.id), [service, groupe.id]));
  let corps;
  // The late notice does not end the subscription: a first value that comes after 12 s still
  // replaces it with the list. "Réessayer" opens the stream anew and brings the spinner back.
  if (flux.valeur === null && flux.erreur === null) {
    corps = flux.enRetard ? (
      <div className="tv-chatg-vide" role="alert">
        <p className="tv-chatg-vide-titre">Les demandes ne se chargent pas</p>
        <p className="tv-chatg-vide-texte">Vérifie ta connexion internet, puis réessaie.</p>
        <button type="button" className="tv-bouton-plein" onClick={flux.reessayer}>
          Réessayer
        </button>
      </div>
    ) : (
      <div className="tv-chatg-vide" role="status" aria-label="Chargement des demandes">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (!flux.valeur || flux.valeur.length === 0) {
    corps = (
      <div className="tv-chatg-vide">
        <IonIcon icon={checkmarkCircleOutline} className="tv-demandes-coche" aria-hidden="true" />
        <p className="tv-chatg-vide-titre">Aucune demande en attente</p>
        <p className="tv-chatg-vide-texte">Toutes les demandes ont été traitées.</p>
      </div>
    );
  } else {
    // Keyed by uid, so a tile keeps its own state when another request leaves the list above it.
    corps = (
      <ul className="tv-demandes-liste" aria-label="Demandes">
        {flux.valeur.map((uid) => (
          <DemandeAdhesionTile key={uid} uid={uid} groupe={groupe} service={service} getDemandeur={getDemandeur} pageAffichee={estAffiche} />
        ))}
      </ul>
    );
  }
  return (
    <IonPage className="tv-chatg">
      <header className="tv-chatg-entete">
        <button type="button" className="tv-chatg-icone" aria-label="Retour" title="Retour" onClick={() => fermerEcran(nav)}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <div className="tv-chatg-titre tv-chatg-titre-fixe">
          <h1>Demandes d&apos;adhésion</h1>
          <span className="tv-chatg-gris">{groupe.nom}</span>
        </div>
      </header>
      <div className="tv-chatg-liste">{corps}</div>
    </IonPage>
  );
}

export default function DemandesAdhesionScreen({ groupe }: { groupe: Groupe }) {
  // The initializer runs once per mount. A service built in the render body would change the
  // callback given to the hook and restart the stream.
  const [service] = useState(() => new GroupeService());
  return <PageDemandes groupe={groupe} service={service} getDemandeur={lireDemandeurStable} />;
}

/**
 * Declared at module level to have one identity for all renders. It is read when the screen
 * renders, after the module has been evaluated, so its place below the component does no harm.
 */
const lireDemandeurStable = (uid: string) => lireDemandeur(uid);
