/*
 * Puts the tutoring tab together: header, waiting calls, quick actions, planned sessions and
 * history. The default export picks the user and the services once, then Tutorat follows three
 * live views and hands each state to the component that draws it. Writes go the other way: cards
 * and sheets get the service and call it themselves, and the result comes back through the live
 * views. Retries are passed down for the planned sessions and the history only.
 */
import { useCallback, useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { bookOutline, calendar, call, videocam } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { getAuth } from '../../platform/auth';
import { impact } from '../../platform/device/haptics';
import { SessionService } from '../../services/appels/SessionService';
import { SessionsPlanifieesService } from '../../services/tutorat/sessionsPlanifiees';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { EffetAppui } from '../../widgets/EffetAppui';
import { EntreeDecalee } from '../../widgets/EntreeDecalee';
import { CarteSessionEntrante } from './CarteSessionEntrante';
import { ouvrirPlanification } from './FeuillePlanification';
import { HistoriqueSessions } from './HistoriqueSessions';
import { ouvrirChoixMatiere, ouvrirRechercheVideo } from './ouvrirChoixMatiere';
import { lireSessionEntrante } from './repondreSession';
import { SectionSessionsPlanifiees } from './SectionSessionsPlanifiees';
import { TuileActionRapide } from './TuileActionRapide';
import { useFluxSuivi } from './useFluxSuivi';
import './tutorat.css';

/** A live view silent this long says it could not load. */
export const DELAI_TUTORAT = 15_000;

/**
 * Only the methods used from this tab down, so a test can supply small objects in place of the
 * full services.
 */
export interface ServicesTutorat {
  sessions: Pick<SessionService, 'ecouterSessionsEntrantes' | 'getHistoriqueSessions' | 'accepterSession' | 'refuserSession'>;
  planifiees: Pick<SessionsPlanifieesService, 'ecouter' | 'ajouter' | 'supprimerSessionPlanifiee'>;
}

function EnteteTutorat() {
  const nav = useNavigator();
  return (
    <EntreeDecalee index={0}>
      <section className="tv-tutorat-entete" aria-labelledby="tv-tutorat-titre">
        <p className="tv-tutorat-entete-etiquette">
          <IonIcon icon={videocam} aria-hidden="true" />
          Tutorat en ligne
        </p>
        <h2 id="tv-tutorat-titre" className="tv-tutorat-entete-titre">
          Appelle un étudiant
          <br />
          pour réviser ensemble !
        </h2>
        <p className="tv-tutorat-entete-texte">Pose tes questions en vidéo, fais corriger tes exercices et progresse avec l'aide de tes camarades.</p>
        <EffetAppui
          libelle="Appeler un étudiant"
          onTap={() => {
            // Taps the device first, then opens the same video search as the "Appel instantané"
            // tile.
            impact('medium');
            ouvrirRechercheVideo(nav);
          }}
        >
          <span className="tv-tutorat-entete-bouton">
            <IonIcon icon={videocam} aria-hidden="true" />
            Appeler un étudiant
          </span>
        </EffetAppui>
      </section>
    </EntreeDecalee>
  );
}

/** The tutoring tab for a given user and services. */
export function Tutorat({ uid, services }: { uid: string; services: ServicesTutorat }) {
  // The navigator is passed on to the functions that open sheets and screens, since they are not
  // components and can't use the hook.
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  const { sessions, planifiees } = services;
  // useCallback keeps the same opening function until the service or the uid changes; an inline
  // arrow would be a new one at each render. The retry is not taken here, because a failure of
  // this view shows nothing to retry from.
  const [entrantes] = useFluxSuivi(useCallback(() => sessions.ecouterSessionsEntrantes(uid), [sessions, uid]), DELAI_TUTORAT);
  // The second value is the retry behind the history's "Réessayer" button; it opens the view
  // again.
  const [historique, reessayerHistorique] = useFluxSuivi(useCallback(() => sessions.getHistoriqueSessions(uid), [sessions, uid]), DELAI_TUTORAT);
  // Despite its name, this state can still hold past and undated sessions:
  // SectionSessionsPlanifiees filters them out when it draws.
  const [aVenir, reessayerAVenir] = useFluxSuivi(useCallback(() => planifiees.ecouter(uid), [planifiees, uid]), DELAI_TUTORAT);

  // Nothing at all stands here while no call waits (or the list has not come, or failed).
  const enAttente = entrantes.etat === 'pret' ? entrantes.valeur.map(lireSessionEntrante) : [];

  return (
    <IonContent className="tv-page-shell">
      <div className="tv-tutorat">
        <EnteteTutorat />
        {enAttente.length > 0 ? (
          <ul className="tv-tutorat-liste" aria-label="Appels en attente">
            {enAttente.map((s) => (
              <li key={s.id}>
                <EntreeDecalee index={0}>
                  <CarteSessionEntrante session={s} service={sessions} />
                </EntreeDecalee>
              </li>
            ))}
          </ul>
        ) : null}

        <section aria-labelledby="tv-tutorat-titre-actions">
          <h2 id="tv-tutorat-titre-actions" className="tv-tutorat-titre-section">
            Actions rapides
          </h2>
          <div className="tv-tutorat-tuiles">
            <EntreeDecalee index={1}>
              <TuileActionRapide couleur="#22A06B" icone={call} libelle={'Appel\ninstantané'} action={() => ouvrirRechercheVideo(nav)} />
            </EntreeDecalee>
            <EntreeDecalee index={2}>
              <TuileActionRapide
                couleur="#3498DB"
                icone={calendar}
                libelle={'Planifier\nune session'}
                action={() => ouvrirPlanification(nav, { uid, service: planifiees, tabAffiche: estAffiche })}
              />
            </EntreeDecalee>
            <EntreeDecalee index={3}>
              <TuileActionRapide couleur="#9B59B6" icone={bookOutline} libelle={'Par\nmatière'} action={() => void ouvrirChoixMatiere(nav, estAffiche)} />
            </EntreeDecalee>
          </div>
        </section>

        <div className="tv-tutorat-espace" />
        <SectionSessionsPlanifiees etat={aVenir} service={planifiees} reessayer={reessayerAVenir} />

        <div className="tv-tutorat-espace" />
        <section aria-labelledby="tv-tutorat-titre-historique">
          <h2 id="tv-tutorat-titre-historique" className="tv-tutorat-titre-section">
            Historique des sessions
          </h2>
          <HistoriqueSessions etat={historique} monUid={uid} reessayer={reessayerHistorique} />
        </section>
        <div className="tv-tutorat-fin" />
      </div>
    </IonContent>
  );
}

/** The tutoring tab, page 3 of the home shell, for the signed-in user. */
export default function TutoratScreen() {
  // Read once, when the tab mounts, and not followed afterwards. With nobody signed in the uid is
  // an empty string.
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  // The initialiser runs once, so the services keep their identity between renders. Tutorat's
  // callbacks depend on them: new objects at each render would make new opening functions each
  // time.
  const [services] = useState<ServicesTutorat>(() => ({ sessions: new SessionService(), planifiees: new SessionsPlanifieesService() }));
  return <Tutorat uid={uid} services={services} />;
}
