/*
 * Draws the administrators' dashboard, or a refusal when the current account is not an
 * administrator. The default export picks its services and makes that check; only then is the
 * inner board mounted, and with it the hook that loads the counts. Two constant tables drive the
 * board: one maps the keys of the loaded statistics to cards, the other maps tiles to the screens
 * they push on the navigator. The header button, the pull gesture and the retry button all go back
 * to the same hook, whose state decides between placeholders, cards and the failure message.
 */
import { useState, type ReactElement } from 'react';
import { IonContent, IonIcon, IonPage, IonRefresher, IonRefresherContent } from '@ionic/react';
import {
  bookOutline,
  chatbubblesOutline,
  documentTextOutline,
  flagOutline,
  idCardOutline,
  lockClosed,
  peopleOutline,
  refreshOutline,
  shieldCheckmark,
} from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { impact } from '../../platform/device/haptics';
import { AdminService, type CleStatistique } from '../../services/admin/AdminService';
import { isAdminUid } from '../../services/administrateurs';
import { AuthService } from '../../services/AuthService';
import { SlidePageRoute } from '../../utils/transitions';
import { BarreRetour } from '../settings/BarreRetour';
import { CarteStatistique, CarteStatistiqueSquelette } from './CarteStatistique';
import {
  AnnalesAdminScreen,
  PublicationsAdminScreen,
  RemarquesAdminScreen,
  SignalementsAdminScreen,
  UtilisateursAdminScreen,
  VerificationsEnseignantsScreen,
} from './lazy';
import { TuileAdmin } from './TuileAdmin';
import { useStatistiques } from './useStatistiques';
import './admin.css';

/**
 * The order here is the order on screen. `cle` both identifies the card for React and picks its
 * number out of the loaded statistics, so it has to match the service's key exactly and appear
 * once.
 */
const CARTES: { cle: CleStatistique; emoji: string; libelle: string; couleur: string }[] = [
  { cle: 'utilisateurs', emoji: '👥', libelle: 'Utilisateurs', couleur: '#2F6FEB' },
  { cle: 'publications', emoji: '📝', libelle: 'Publications', couleur: '#22A06B' },
  { cle: 'annales', emoji: '📚', libelle: 'Annales', couleur: '#F08C00' },
  { cle: 'groupes', emoji: '👥', libelle: 'Groupes', couleur: '#8B5CF6' },
  { cle: 'conversations', emoji: '💬', libelle: 'Conversations', couleur: '#0EA5A4' },
  { cle: 'sessions_video', emoji: '📹', libelle: 'Sessions vidéo', couleur: '#E03131' },
];

/**
 * `ecran` is a function, so a screen's element is created when its tile is pressed rather than
 * when this module loads. `titre` doubles as the React key and must stay unique. The tests open
 * tiles by these titles.
 */
const TUILES: { titre: string; sousTitre: string; icone: string; couleur: string; ecran: () => ReactElement }[] = [
  { titre: 'Gérer les Annales', sousTitre: 'Ajouter, modifier ou supprimer des annales', icone: bookOutline, couleur: '#F08C00', ecran: () => <AnnalesAdminScreen /> },
  { titre: 'Gérer les Utilisateurs', sousTitre: 'Voir et gérer tous les comptes étudiants', icone: peopleOutline, couleur: '#2F6FEB', ecran: () => <UtilisateursAdminScreen /> },
  { titre: 'Vérifier les enseignants', sousTitre: 'Voir les cartes professionnelles envoyées', icone: idCardOutline, couleur: '#0EA5A4', ecran: () => <VerificationsEnseignantsScreen /> },
  { titre: 'Signalements', sousTitre: 'Publications et profils signalés par la communauté', icone: flagOutline, couleur: '#E03131', ecran: () => <SignalementsAdminScreen /> },
  { titre: 'Gérer les Publications', sousTitre: "Modérer les publications du fil d'actualité", icone: documentTextOutline, couleur: '#22A06B', ecran: () => <PublicationsAdminScreen /> },
  { titre: 'Remarques & Suggestions', sousTitre: 'Voir les retours des utilisateurs', icone: chatbubblesOutline, couleur: '#8B5CF6', ecran: () => <RemarquesAdminScreen /> },
];

/**
 * Has no button and no back bar; the tests check that a refused visitor finds nothing to press.
 */
function AccesRefuse() {
  return (
    <IonPage>
      <IonContent>
        <div className="tv-admin-refus">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          <h1>Accès refusé</h1>
          <p>Cette section est réservée aux administrateurs.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Kept apart from the exported component because `useStatistiques` cannot be called conditionally:
 * mounting this component only for administrators is what keeps a refused visitor from triggering
 * a request.
 */
function Tableau({ service }: { service: Pick<AdminService, 'getStatistiques'> }) {
  const nav = useNavigator();
  // `etat` carries three things used below: whether a load is running, whether the last one
  // failed, and the counts themselves. After a failed reload the earlier counts are still there,
  // so they are shown together with the message.
  const { etat, chargerStatistiques, actualiser } = useStatistiques(service);

  // The pull gesture calls `complete()` in `finally`, so its spinner closes after a failure as
  // well as a success. The failure message waits until loading ends, which makes it vanish as soon
  // as a retry starts. A count absent from the answer becomes 0: with `{ utilisateurs: 6 }` the
  // first card shows 6 and the five others 0.
  return (
    <IonPage>
      <BarreRetour
        titre="Administration"
        marque={
          <span className="tv-admin-marque" aria-hidden="true">
            <IonIcon icon={shieldCheckmark} />
          </span>
        }
        actions={
          <button
            type="button"
            className="tv-bouton-retour"
            aria-label="Actualiser les statistiques"
            onClick={() => {
              // The haptic fires at the press, before the reload has any result; `void` marks the
              // promise as deliberately not awaited, since the outcome arrives through `etat`.
              impact('light');
              void actualiser();
            }}
          >
            <IonIcon icon={refreshOutline} aria-hidden="true" />
          </button>
        }
      />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(ev) => void chargerStatistiques().finally(() => ev.detail.complete())}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="tv-admin-tableau">
          <header className="tv-admin-entete">
            <p>👨💼 Panneau Administrateur</p>
            <p className="tv-admin-entete-titre">Tarvelo Niger</p>
            <p>Gérer les utilisateurs, annales et publications</p>
          </header>

          <h2 className="tv-admin-section">📊 Statistiques</h2>
          {etat.echec && !etat.chargement && (
            <div className="tv-admin-echec-stats" role="alert">
              <span>Impossible de charger les statistiques.</span>
              <button type="button" className="tv-admin-reessayer" onClick={() => void actualiser()}>
                Réessayer
              </button>
            </div>
          )}
          <div className="tv-admin-grille" aria-busy={etat.chargement} aria-label="Statistiques">
            {CARTES.map((c) =>
              etat.chargement ? (
                <CarteStatistiqueSquelette key={c.cle} />
              ) : (
                <CarteStatistique key={c.cle} emoji={c.emoji} libelle={c.libelle} couleur={c.couleur} valeur={etat.statistiques[c.cle] ?? 0} />
              ),
            )}
          </div>

          <h2 className="tv-admin-section">Gestion</h2>
          <div className="tv-admin-tuiles">
            {TUILES.map((t) => (
              <TuileAdmin
                key={t.titre}
                icone={t.icone}
                titre={t.titre}
                sousTitre={t.sousTitre}
                couleur={t.couleur}
                onClick={() => {
                  // Medium here, against light for the refresh button; the tests check both
                  // strengths.
                  impact('medium');
                  void nav.push(SlidePageRoute(t.ecran()));
                }}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The administrators' entry: six counts and the six administration screens; anyone else is refused. */
export default function AdminDashboardScreen({ auth: authDonne, service: serviceDonne }: { auth?: Pick<AuthService, 'currentUser'>; service?: Pick<AdminService, 'getStatistiques'> } = {}) {
  // The initialiser runs on the first render only, so one instance lasts as long as the screen. A
  // different `auth` or `service` prop passed later is ignored. Both `useState` calls must stay
  // above the early return, because hooks have to run in the same order on each render.
  const [auth] = useState(() => authDonne ?? new AuthService());
  const [service] = useState(() => serviceDonne ?? new AdminService());
  // With nobody signed in the uid becomes an empty string and goes through the same check. The
  // account is read again at each render, but nothing here causes a render when it changes.
  if (!isAdminUid(auth.currentUser?.uid ?? '')) return <AccesRefuse />;
  return <Tableau service={service} />;
}
