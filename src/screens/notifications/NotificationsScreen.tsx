/*
 * Shows a user's notifications as a live list whose rows can be opened, marked as seen or answered
 * in place. A subscription feeds raw notifications through lireNotification into the list state,
 * and an effect then copies the unread ids once before marking everything read, so the highlight
 * lives in local state and outlasts the database flag. The list component owns the state,
 * including the single reply box, while rows receive values and callbacks. Rendering grows page by
 * page as a marker below the rows nears the screen.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { arrowUndo, close, notificationsOutline } from 'ionicons/icons';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { BoiteReponse } from './BoiteReponse';
import { envoisListeParDefaut, repondreDepuisListe, type EnvoisListe } from './reponseListe';
import { useNavigator } from '../../app/navigation/Navigator';
import { getAuth } from '../../platform/auth';
import { NotificationService, type NotificationLue } from '../../services/notification_service';
import { tempsRelatif } from '../../utils/temps';
import { IconeRonde } from '../../widgets/IconeRonde';
import { usePageAffichee } from '../home/pageAffichee';
import { lireNotification, type EntreeNotification } from './lectureNotification';
import { ouvrirNotification, type LecturesNotification } from './ouvrirNotification';
import { useEstAffiche } from '../../utils/useEstAffiche';
import { styleNotification } from './styleNotification';
import './notifications.css';

/** Rows rendered at first and added each time the end of the list comes into view. */
export const PAS_PAGINATION = 30;

/**
 * Narrowed to the three methods the list calls, so a plain object can stand in for the service.
 */
type ServiceListe = Pick<NotificationService, 'fluxNotifications' | 'marquerToutesLues' | 'marquerLue'>;

export interface ProprietesListe {
  /**
   * An empty uid gives the empty state without subscribing.
   */
  uid: string;
  /**
   * Must keep its identity between renders: it is an effect dependency, so a new object would
   * resubscribe.
   */
  service: ServiceListe;
  /** The reads of a tapped row's post or group; the database's unless a test gives its own. */
  lectures?: LecturesNotification;
  /** Where the list's replies go; the app's services unless a test gives its own. */
  envois?: EnvoisListe;
}

/**
 * The signed-in user's notifications, live and newest first. Those unread at the first non-empty
 * list the user looks at stay highlighted until tapped, and are all marked read at that moment;
 * a list that arrives while the page is hidden waits for the user to come back.
 */
export function ListeNotifications({ uid, service, lectures, envois }: ProprietesListe) {
  const nav = useNavigator();
  const estAffiche = useEstAffiche();
  // Null until the first answer, which shows the spinner; an empty array shows the empty state.
  const [liste, setListe] = useState<EntreeNotification[] | null>(null);
  // Ids that were unread when the list was first looked at. A row is highlighted while its id is
  // here and not in idsVues.
  const [idsNouvelles, setIdsNouvelles] = useState<ReadonlySet<string>>(() => new Set());
  const [idsVues, setIdsVues] = useState<ReadonlySet<string>>(() => new Set());
  const [visibles, setVisibles] = useState(PAS_PAGINATION);
  // A ref, because flipping it needs no render; once true it stays so while the component is
  // mounted.
  const marquageFait = useRef(false);
  const affichee = usePageAffichee();
  // One id for the whole list, so at most one reply box is open; the text and the sending flag
  // below are shared in the same way.
  const [reponseOuverte, setReponseOuverte] = useState<string | null>(null);
  const [reponseTexte, setReponseTexte] = useState('');
  const [envoiEnCours, setEnvoiEnCours] = useState(false);
  const envoisListe = useMemo(() => envois ?? envoisListeParDefaut(), [envois]);

  // Tapping the open row closes it, tapping another moves the box there. The text is cleared in
  // both cases, so a draft typed for one conversation does not appear under another.
  const basculerReponse = (id: string) => {
    setReponseOuverte((ouverte) => (ouverte === id ? null : id));
    setReponseTexte('');
  };

  const envoyerReponse = async (n: EntreeNotification) => {
    // The box stays usable by keyboard and button during a send, so this guard is what keeps a
    // second Enter from sending twice.
    if (envoiEnCours || !reponseTexte.trim()) return;
    setEnvoiEnCours(true);
    try {
      const r = await repondreDepuisListe(envoisListe, uid, n.type, n.donnees, reponseTexte);
      // The user may have left during the send; past this point only a list still shown is
      // updated.
      if (!estAffiche()) return;
      setEnvoiEnCours(false);
      // With 'rien' nothing was sent, so the box and its text stay as they are, without a message.
      if (r === 'envoye') {
        setReponseOuverte(null);
        setReponseTexte('');
        afficherSnackBar('Message envoyé ✓', { type: 'succes', duree: 2000 });
      }
    } catch (e) {
      console.error('❌ Réponse depuis la liste', e);
      if (!estAffiche()) return;
      // Only the sending flag is reset: the box stays open with its text, ready for another try.
      setEnvoiEnCours(false);
      afficherSnackBar('Erreur lors de l envoi', { type: 'echec', duree: 4000, couleur: '#E5484D' });
    }
  };

  useEffect(() => {
    if (!uid) {
      // Without this the list would stay null and the spinner would never end.
      setListe([]);
      return;
    }
    // Each emission replaces the whole list. An error ends the subscription, so the empty state
    // then lasts until the service or uid changes or the page is mounted again.
    const abonnement = service.fluxNotifications(uid).subscribe({
      next: (brutes: NotificationLue[]) => setListe(brutes.map(lireNotification)),
      // Not shown as such: the empty state.
      error: (e: unknown) => {
        console.error('❌ Notifications illisibles', e);
        setListe([]);
      },
    });
    return () => abonnement.unsubscribe();
  }, [service, uid]);

  useEffect(() => {
    // An empty list does not use up the single marking: if [] arrives first and three rows later,
    // the three rows are the ones examined.
    if (marquageFait.current || !affichee || !liste || liste.length === 0) return;
    // Set before the call, because marking makes the rows come back as read; a second pass would
    // then rebuild the set from them and wipe the highlight.
    marquageFait.current = true;
    // With a and b unread and c read, this keeps {a, b}, whatever later emissions say about them.
    setIdsNouvelles(new Set(liste.filter((n) => n.nonLue).map((n) => n.id)));
    // Not reported: the rows stay highlighted and the database keeps them unread.
    service.marquerToutesLues(uid).catch((e: unknown) => console.error('❌ Marquage des notifications', e));
  }, [liste, service, uid, affichee]);

  const marquerVue = (n: EntreeNotification) => {
    // Returning the same set lets React skip the update; otherwise a copy is needed, since React
    // compares state by identity and would miss a change made in place.
    setIdsVues((vues) => (vues.has(n.id) ? vues : new Set(vues).add(n.id)));
    // One that arrived after the first load is still unread: the tap reads it, so the badge drops it.
    if (n.nonLue && n.id) service.marquerLue(n.id).catch((e: unknown) => console.error('❌ Marquage de la notification', e));
  };

  if (liste === null) {
    return (
      <IonContent className="tv-page-shell">
        <div className="tv-notifs-centre" role="status" aria-label="Chargement des notifications">
          <IonSpinner name="crescent" />
        </div>
      </IonContent>
    );
  }

  if (liste.length === 0) {
    return (
      <IonContent className="tv-page-shell">
        <div className="tv-notifs-centre tv-notifs-vide">
          <IconeRonde icone={notificationsOutline} taille={76} />
          <p className="tv-notifs-vide-titre">Aucune notification</p>
          <p className="tv-notifs-vide-texte">Les notifications apparaîtront ici</p>
        </div>
      </IonContent>
    );
  }

  // Keeps the service's order. The limit is not reset by a new emission, so rows already reached
  // stay rendered.
  const affichees = liste.slice(0, visibles);
  return (
    <IonContent className="tv-page-shell">
      <ul className="tv-notifs-liste" aria-label="Notifications">
        {affichees.map((n) => (
          <CarteNotification
            key={n.id}
            entree={n}
            nouvelle={idsNouvelles.has(n.id) && !idsVues.has(n.id)}
            onVue={() => marquerVue(n)}
            reponse={
              n.type === 'message_inbox' || n.type === 'message_groupe'
                ? {
                    ouverte: reponseOuverte === n.id,
                    onBasculer: () => basculerReponse(n.id),
                    texte: reponseTexte,
                    onTexte: setReponseTexte,
                    onEnvoyer: () => void envoyerReponse(n),
                    envoiEnCours,
                  }
                : null
            }
            onOuvrir={() => {
              // Done before opening, so the highlight ends even when the notification leads
              // nowhere, such as an unknown type or a deleted post.
              marquerVue(n);
              void ouvrirNotification({ nav, estAffiche, lectures }, n.type, n.donnees);
            }}
          />
        ))}
      </ul>
      {visibles < liste.length && <SuiteListe onVisible={() => setVisibles((v) => v + PAS_PAGINATION)} />}
    </IonContent>
  );
}

/**
 * Holds no state of its own. The icon is a button only while the row is highlighted and ends the
 * highlight without opening anything; the text part opens the notification.
 */
function CarteNotification({
  entree,
  nouvelle,
  onVue,
  onOuvrir,
  reponse,
}: {
  entree: EntreeNotification;
  nouvelle: boolean;
  onVue: () => void;
  onOuvrir: () => void;
  /**
   * Null for rows that cannot be answered. The text and sending flag are the list's shared ones,
   * so they matter only to the row whose box is open.
   */
  reponse: {
    ouverte: boolean;
    onBasculer: () => void;
    texte: string;
    onTexte: (t: string) => void;
    onEnvoyer: () => void;
    envoiEnCours: boolean;
  } | null;
}) {
  const { icone, couleur } = styleNotification(entree.type);
  // A missing date gives an empty string, which leaves the age out of the row.
  const age = entree.createdAt ? tempsRelatif(entree.createdAt) : '';
  const pastille = <IonIcon icon={icone} aria-hidden="true" />;
  return (
    <li
      className="tv-notif"
      data-nouvelle={nouvelle}
      style={{ ['--tv-notif-couleur' as string]: couleur }}
    >
      {nouvelle ? (
        <button type="button" className="tv-notif-pastille" aria-label="Marquer comme vue" onClick={onVue}>
          {pastille}
        </button>
      ) : (
        <span className="tv-notif-pastille">{pastille}</span>
      )}
      <div className="tv-notif-colonne">
        <button type="button" className="tv-notif-contenu" onClick={onOuvrir}>
          <span className="tv-notif-titre">{entree.titre}</span>
          {entree.corps && <span className="tv-notif-corps">{entree.corps}</span>}
          {age && <span className="tv-notif-age">{age}</span>}
          {nouvelle && <span className="tv-notif-point" aria-label="Nouvelle" role="img" />}
        </button>
        {reponse && (
          <button type="button" className="tv-notif-bascule" aria-expanded={reponse.ouverte} onClick={reponse.onBasculer}>
            <IonIcon icon={reponse.ouverte ? close : arrowUndo} aria-hidden="true" />
            {reponse.ouverte ? 'Fermer' : 'Répondre'}
          </button>
        )}
        {reponse?.ouverte && (
          <BoiteReponse texte={reponse.texte} onTexte={reponse.onTexte} onEnvoyer={reponse.onEnvoyer} envoiEnCours={reponse.envoiEnCours} couleur={couleur} />
        )}
      </div>
    </li>
  );
}

/** The end of the rendered rows: asks for more when it comes near the screen. */
function SuiteListe({ onVisible }: { onVisible: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the callback of the latest render, so the observer never calls an outdated one.
  const rappel = useRef(onVisible);
  rappel.current = onVisible;
  // typeof avoids the ReferenceError that naming a missing global would throw.
  const observable = typeof IntersectionObserver !== 'undefined';
  // Has no dependency list on purpose: a new observer reports the marker's position as soon as it
  // starts, so if the marker is still near after a page was added, the next page follows. A kept
  // observer would stay silent, as nothing crossed its edge. With 100 rows the limit can go 30,
  // 60, 90, 120, and the marker then disappears.
  useEffect(() => {
    const cible = ref.current;
    if (!cible || !observable) return;
    const observateur = new IntersectionObserver((entrees) => entrees.some((e) => e.isIntersecting) && rappel.current(), {
      rootMargin: '600px 0px',
    });
    observateur.observe(cible);
    // Runs before the next effect, so one observer at most watches the marker.
    return () => observateur.disconnect();
  });
  return (
    <div ref={ref} className="tv-notifs-suite">
      {/* Where the observer is missing, a button does the same. */}
      {!observable && (
        <button type="button" className="tv-bouton-texte" onClick={onVisible}>
          Voir plus
        </button>
      )}
    </div>
  );
}

/** The notifications page of the home shell, for the signed-in user. */
export default function NotificationsScreen() {
  // Read once at mount; a later account change is not followed until the page is mounted again.
  const [uid] = useState(() => getAuth().currentUser?.uid ?? '');
  // One instance for the life of the page; building it on each render would restart the
  // subscription each time.
  const service = useMemo(() => new NotificationService(), []);
  return <ListeNotifications uid={uid} service={service} />;
}
