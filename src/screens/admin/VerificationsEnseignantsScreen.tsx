/*
 * Shows the live list of teachers' requests and opens one when its row is tapped. The service's
 * stream goes through `useFluxSurveille`, whose error, value and lateness decide which single
 * content is rendered under the fixed title bar. Rows hand their `uid` back to the screen, which
 * pushes the detail screen with the same service instance.
 */
import { memo, useCallback, useState } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, idCardOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import type { VerificationEnseignant } from '../../models/VerificationEnseignant';
import { VerificationEnseignantService } from '../../services/VerificationEnseignantService';
import { SlidePageRoute } from '../../utils/transitions';
import { EtatVide } from '../../widgets/EtatVide';
import { useFluxSurveille } from '../groups/useFluxSurveille';
import { BarreRetour } from '../settings/BarreRetour';
import { AccesImpossible, ChargementListe, ListeEnRetard } from './EtatsListe';
import { ligneDemande } from './verifications/formatDemande';
import { useUrlImage } from './verifications/useUrlImage';
import { VerificationEnseignantScreen } from './lazy';
import '../settings/legal.css';
import './moderation.css';

/**
 * Memoised: a row is drawn again only when its `demande` object or `ouvrir` changes, which is why
 * the screen keeps `ouvrir` stable. The button's label joins both texts with a comma, as in
 * "Moussa Diallo, Lycée Mariama · envoyée le 05/03/2026", and drops the comma when the detail is
 * empty.
 */
const LigneDemande = memo(function LigneDemande({ demande, ouvrir }: { demande: VerificationEnseignant; ouvrir: (uid: string) => void }) {
  const url = useUrlImage(demande.image);
  // `||` rather than `??`, because a missing name can be an empty string, which must fall back
  // too.
  const nom = demande.nom || 'Enseignant';
  const ligne = ligneDemande(demande);
  return (
    <li className="tv-admin-ligne-verif">
      <button type="button" className="tv-admin-ligne-bouton" onClick={() => ouvrir(demande.uid)} aria-label={`${nom}${ligne ? `, ${ligne}` : ''}`}>
        {url ? (
          <img className="tv-admin-vignette" src={url} alt="" width={56} height={56} decoding="async" loading="lazy" />
        ) : (
          <span className="tv-admin-vignette tv-admin-vignette-vide" aria-hidden="true">
            <IonIcon icon={idCardOutline} />
          </span>
        )}
        <span className="tv-admin-ligne-textes">
          <span className="tv-admin-ligne-nom">{nom}</span>
          {ligne && <span className="tv-admin-ligne-detail">{ligne}</span>}
        </span>
        <IonIcon icon={chevronForward} aria-hidden="true" className="tv-admin-chevron" />
      </button>
    </li>
  );
});

/** The administrators' list of teachers' requests waiting for a decision, oldest first. */
export default function VerificationsEnseignantsScreen({ service: donne }: { service?: VerificationEnseignantService } = {}) {
  const nav = useNavigator();
  // The initialiser runs once, so a default service is built at most once per mounted screen; a
  // different `service` prop passed later is ignored.
  const [service] = useState(() => donne ?? new VerificationEnseignantService());
  // Stable for the life of the screen since `service` never changes, so the hook receives the same
  // opener on every render.
  const ouvrirFlux = useCallback(() => service.ecouterDemandesEnAttente(), [service]);
  const demandes = useFluxSurveille(ouvrirFlux);
  // Depends on `nav` and `service` alone, not on the list, so a new list does not by itself defeat
  // the rows' memoisation. The push result is dropped: nothing here waits for the detail screen to
  // close.
  const ouvrir = useCallback(
    (uid: string) => void nav.push(SlidePageRoute(<VerificationEnseignantScreen uid={uid} service={service} />)),
    [nav, service],
  );

  let contenu;
  // The order matters. An error wins over whatever value is held, and `null`, meaning no list yet,
  // must be ruled out before `length` is read. While it is `null`, `enRetard` chooses between the
  // spinner and the late message with its retry.
  if (demandes.erreur) contenu = <AccesImpossible reessayer={demandes.reessayer} />;
  else if (demandes.valeur === null) contenu = demandes.enRetard ? <ListeEnRetard reessayer={demandes.reessayer} /> : <ChargementListe nom="Chargement des demandes" />;
  else if (demandes.valeur.length === 0) {
    // Reached only by a list that did arrive with no rows, so a slow or refused query is never
    // presented as "none waiting".
    contenu = (
      <EtatVide icone={shieldCheckmarkOutline} titre="Aucune demande en attente" sousTitre="Les cartes envoyées par les enseignants apparaîtront ici." />
    );
  } else {
    // Keyed by `uid`, so a row keeps its component when requests before it leave the list.
    contenu = (
      <ul className="tv-admin-liste-verifs" aria-label="Demandes en attente">
        {demandes.valeur.map((d) => (
          <LigneDemande key={d.uid} demande={d} ouvrir={ouvrir} />
        ))}
      </ul>
    );
  }
  return (
    <IonPage>
      <BarreRetour titre="Vérification des enseignants" />
      <IonContent>{contenu}</IonContent>
    </IonPage>
  );
}
