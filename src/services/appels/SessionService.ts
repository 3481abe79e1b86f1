import { combineLatest, map, type Observable } from 'rxjs';
import {
  collection,
  DbError,
  doc,
  getDb,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Db,
  type DocumentData,
  type QuerySnapshot,
} from '../../platform/db';
import { fluxRequete } from '../flux';
import { nomCanalVideo } from './canaux';
import { getJetonAgora } from './jetonAgora';

/** A session document as its data map, with its id under "id". */
export type SessionMap = DocumentData & { id: string };

const COLLECTION = 'sessions_video';
/** Names repeat every 100 s: a taken one is tried again with the next millisecond this many times. */
const ESSAIS_NOM = 20;

const enMaps = (s: QuerySnapshot<DocumentData>): SessionMap[] => s.docs.map((d) => ({ ...d.data(), id: d.id }));

const millis = (v: unknown): number | null => (v instanceof Timestamp ? v.toMillis() : null);

/** Newest end first; a map without `terminedAt` compares as equal to any other. */
export function trierParFin(sessions: SessionMap[]): SessionMap[] {
  return [...sessions].sort((a, b) => {
    const ta = millis(a.terminedAt);
    const tb = millis(b.terminedAt);
    return ta === null || tb === null ? 0 : tb - ta;
  });
}

/**
 * The one-to-one video and tutoring sessions of sessions_video, whose id is the channel's name.
 * Status changes are updates: they fail on a missing session. Every user creates its own instance.
 */
export class SessionService {
  constructor(
    readonly db: Db = getDb(),
    private readonly horloge: () => number = Date.now,
  ) {}

  /**
   * Writes a new waiting session and gives its channel name. A name already taken (the same two
   * users within a 100-second cycle) is never overwritten: the next millisecond is tried instead.
   */
  async creerSession(initiatorUid: string, initiatorNom: string, destinataireUid: string, destinataireNom: string, matiere: string): Promise<string> {
    const debut = this.horloge();
    for (let essai = 0; ; essai++) {
      const channelId = nomCanalVideo(initiatorUid, destinataireUid, debut + essai);
      const batch = writeBatch(this.db);
      batch.set(
        doc(this.db, COLLECTION, channelId),
        {
          channelId,
          initiatorUid,
          initiatorNom,
          destinataireUid,
          destinataireNom,
          matiere,
          type: '1v1',
          statut: 'en_attente',
          createdAt: serverTimestamp(),
        },
        { exists: false },
      );
      try {
        await batch.commit();
        return channelId;
      } catch (e) {
        // A taken name reads as a refused write where the rules see an update of someone else's session.
        const pris = e instanceof DbError && (e.code === 'failed-precondition' || e.code === 'already-exists');
        if (!pris || essai + 1 >= ESSAIS_NOM) throw e;
      }
    }
  }

  accepterSession(id: string): Promise<void> {
    return updateDoc(doc(this.db, COLLECTION, id), { statut: 'actif', acceptedAt: serverTimestamp() });
  }

  refuserSession(id: string): Promise<void> {
    return updateDoc(doc(this.db, COLLECTION, id), { statut: 'refuse' });
  }

  terminerSession(id: string, dureeSecondes: number): Promise<void> {
    return updateDoc(doc(this.db, COLLECTION, id), { statut: 'termine', terminedAt: serverTimestamp(), dureeSecondes });
  }

  /** The user's finished sessions, newest end first: those placed and those received, merged. */
  getHistoriqueSessions(uid: string): Observable<SessionMap[]> {
    const finies = (champ: string) =>
      fluxRequete(query(collection(this.db, COLLECTION), where(champ, '==', uid), where('statut', '==', 'termine'))).pipe(map(enMaps));
    return combineLatest([finies('initiatorUid'), finies('destinataireUid')]).pipe(
      map(([passees, recues]) => {
        const parId = new Map<string, SessionMap>();
        for (const s of [...passees, ...recues]) parId.set(s.id, s);
        return trierParFin([...parId.values()]);
      }),
    );
  }

  /** The sessions ringing for the user, in the order the database gives them. */
  ecouterSessionsEntrantes(uid: string): Observable<SessionMap[]> {
    const q = query(collection(this.db, COLLECTION), where('destinataireUid', '==', uid), where('statut', '==', 'en_attente'));
    return fluxRequete(q).pipe(map(enMaps));
  }

  getJetonAgora(channel: string): Promise<string> {
    return getJetonAgora(channel);
  }
}
