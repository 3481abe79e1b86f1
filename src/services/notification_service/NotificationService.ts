import { map, type Observable } from 'rxjs';
import {
  addDoc,
  collection,
  doc,
  getDb,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Db,
} from '../../platform/db';
import { appelerBackend } from '../backend';
import { fluxRequete } from '../flux';
import {
  texteCommentaire,
  texteMessageGroupe,
  texteMessagePrive,
  texteNouveauFollower,
  type TexteNotification,
} from './textesNotification';

/** The notification types that the app itself sends. */
export type TypeNotification = 'commentaire' | 'nouveau_follower' | 'message_groupe' | 'message_inbox';

export interface Notification {
  destinataireUid: string;
  titre: string;
  corps: string;
  type: string;
  donnees: Record<string, string>;
}

/** A notification as the list reads it: the document's fields plus its id under "id". */
export type NotificationLue = Record<string, unknown> & { id: string };

/** The database caps a write batch at 500 writes. */
const TAILLE_LOT = 500;
/** Notifications a list (and its badge) reads at most: the newest. */
export const TAILLE_PAGE_NOTIFICATIONS = 100;

function dateDe(n: NotificationLue): number | null {
  return n.createdAt instanceof Timestamp ? n.createdAt.toMillis() : null;
}

/** Newest first; notifications without a creation time after every dated one. */
function plusRecentesDabord(a: NotificationLue, b: NotificationLue): number {
  const da = dateDe(a);
  const db = dateDe(b);
  if (da === null || db === null) return (da === null ? 1 : 0) - (db === null ? 1 : 0);
  return db - da;
}

/**
 * The one road by which a user notifies another: a document in `notifications` for the recipient's
 * list, then a push through the worker. Also the recipient's live list, its unread count and the
 * marking of all of it as read. Holds no state: any number of instances may exist.
 */
export class NotificationService {
  constructor(readonly db: Db = getDb()) {}

  /** Writes the notification and asks for its push; never fails (a failure is only printed). */
  async envoyerNotification({ destinataireUid, titre, corps, type, donnees }: Notification): Promise<void> {
    if ('expediteurUid' in donnees && donnees.expediteurUid === destinataireUid) return;
    try {
      await addDoc(collection(this.db, 'notifications'), {
        destinataireUid,
        titre,
        corps,
        type,
        donnees,
        lu: false,
        createdAt: serverTimestamp(),
      });
      await appelerBackend('envoyerPush', { destinataireUid, titre, corps, type, donnees });
    } catch (erreur) {
      console.error(`Erreur envoi notification: ${String(erreur)}`);
    }
  }

  private envoyer(destinataireUid: string, type: TypeNotification, texte: TexteNotification, donnees: Record<string, string>) {
    return this.envoyerNotification({ destinataireUid, ...texte, type, donnees });
  }

  /** An answer (or a reply) under the recipient's post. */
  notifierCommentaire(a: { destinataireUid: string; commentateurNom: string; commentateurUid: string; postId: string; texte: string }): Promise<void> {
    return this.envoyer(a.destinataireUid, 'commentaire', texteCommentaire(a.commentateurNom, a.texte), {
      postId: a.postId,
      commentateurUid: a.commentateurUid,
      commentateurNom: a.commentateurNom,
      expediteurUid: a.commentateurUid,
    });
  }

  notifierNouveauFollower(a: { destinataireUid: string; followerNom: string; followerUid: string }): Promise<void> {
    return this.envoyer(a.destinataireUid, 'nouveau_follower', texteNouveauFollower(a.followerNom), {
      followerUid: a.followerUid,
      followerNom: a.followerNom,
      expediteurUid: a.followerUid,
    });
  }

  /** One notification per member but the sender, strictly one after another, in list order. */
  async notifierMessageGroupe(a: {
    expediteurNom: string;
    expediteurUid: string;
    groupeId: string;
    groupeNom: string;
    membres: readonly string[];
    texte: string;
  }): Promise<void> {
    const texte = texteMessageGroupe(a.groupeNom, a.expediteurNom, a.texte);
    const donnees = { groupeId: a.groupeId, groupeNom: a.groupeNom, expediteurUid: a.expediteurUid, expediteurNom: a.expediteurNom };
    for (const membre of a.membres) {
      if (membre === a.expediteurUid) continue;
      await this.envoyer(membre, 'message_groupe', texte, donnees);
    }
  }

  notifierMessagePrive(a: { convId: string; destinataireUid: string; expediteurNom: string; expediteurUid: string; texte: string }): Promise<void> {
    return this.envoyer(a.destinataireUid, 'message_inbox', texteMessagePrive(a.expediteurNom, a.texte), {
      convId: a.convId,
      expediteurUid: a.expediteurUid,
      expediteurNom: a.expediteurNom,
    });
  }

  /**
   * The user's newest notifications, live, newest first: one page of `taille`, so that a flood
   * never downloads a whole history (the server dates each one).
   */
  fluxNotifications(uid: string, taille = TAILLE_PAGE_NOTIFICATIONS): Observable<NotificationLue[]> {
    const requete = query(
      collection(this.db, 'notifications'),
      where('destinataireUid', '==', uid),
      orderBy('createdAt', 'desc'),
      limit(taille),
    );
    return fluxRequete(requete).pipe(
      map((instantane) =>
        instantane.docs.map((d) => ({ ...d.data(), id: d.id }) as NotificationLue).sort(plusRecentesDabord),
      ),
    );
  }

  /** How many of them are unread (`lu` exactly false), live. */
  compterNonLues(uid: string): Observable<number> {
    return this.fluxNotifications(uid).pipe(map((liste) => liste.filter((n) => n.lu === false).length));
  }

  /** Marks one notification read (its recipient may change only `lu`); fails with the database's error. */
  marquerLue(id: string): Promise<void> {
    return updateDoc(doc(this.db, 'notifications', id), { lu: true });
  }

  /**
   * Marks every unread notification of the user read, in batches the database accepts. A failure
   * fails the call; the batches committed before it stay committed.
   */
  async marquerToutesLues(uid: string): Promise<void> {
    const nonLues = await getDocs(
      query(collection(this.db, 'notifications'), where('destinataireUid', '==', uid), where('lu', '==', false)),
    );
    for (let debut = 0; debut < nonLues.docs.length; debut += TAILLE_LOT) {
      const lot = writeBatch(this.db);
      for (const d of nonLues.docs.slice(debut, debut + TAILLE_LOT)) lot.update(d.ref, { lu: true });
      await lot.commit();
    }
  }
}
