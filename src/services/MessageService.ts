import { combineLatest, map, throwError, type Observable } from 'rxjs';
import { getAuth } from '../platform/auth';
import {
  arrayUnion,
  collection,
  DbError,
  deleteField,
  doc,
  getDoc,
  getDocs,
  increment,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Db,
  type DocumentReference,
} from '../platform/db';
import { fluxDocument, fluxRequete } from './flux';
import {
  apercuMessage,
  champNonLus,
  conversationId,
  estLu,
  estSegment,
  TEXTE_MAX,
  TEXTE_PHOTO,
  TEXTE_SUPPRIME,
  texteVocal,
  type ConversationLue,
  type MessageLu,
  type TypeMessage,
} from './messages/formatMessages';
import { ServiceAvecNotifications } from './notification_service';

export { champNonLus, conversationId } from './messages/formatMessages';

/** What a send may add to the text. */
export interface OptionsEnvoi {
  /** The sender's name for the push; looked up when empty. */
  nom?: string;
  /** The CDN address of the photo or voice file. */
  fichierUrl?: string;
  type?: TypeMessage;
  /** The story a "commentaire_story" answers. */
  storyId?: string;
  /** False leaves the push out (a reply to a story notifies nobody). */
  notifier?: boolean;
}

const MESSAGES_FIL = 80;
const CONVERSATIONS_LISTE = 50;
// The database takes at most 500 writes in one batch.
const ECRITURES_PAR_LOT = 500;

const introuvable = () => new DbError('not-found', 'Conversation introuvable.');

/** Newest first; a conversation without a date comes after every dated one. */
function plusRecenteDabord(a: ConversationLue, b: ConversationLue): number {
  const ta = a.lastMessageAt instanceof Timestamp ? a.lastMessageAt.toMillis() : -Infinity;
  const tb = b.lastMessageAt instanceof Timestamp ? b.lastMessageAt.toMillis() : -Infinity;
  return ta === tb ? 0 : tb > ta ? 1 : -1;
}

/**
 * The direct messages: one conversation document per pair of users, its messages beneath it.
 * Each screen, the home shell and the push reply make their own instance. Sends are written in
 * the signed-in user's name only; an id that cannot be one path segment is "not found".
 */
export class MessageService extends ServiceAvecNotifications {
  /** The signed-in sender's display name, once `getNomUtilisateur` has read it. */
  private nomUtilisateur = '';

  constructor(
    db?: Db,
    private readonly uidConnecte: () => string | null = () => getAuth().currentUser?.uid ?? null,
  ) {
    super(db);
  }

  conversationId(a: string, b: string): string {
    return conversationId(a, b);
  }

  private refConversation(moi: string, autre: string): DocumentReference {
    if (!estSegment(moi) || !estSegment(autre)) throw introuvable();
    return doc(this.db, 'conversations', conversationId(moi, autre));
  }

  private refMessage(moi: string, autre: string, messageId: string): DocumentReference {
    if (!estSegment(messageId)) throw new DbError('not-found', 'Message introuvable.');
    return doc(this.refConversation(moi, autre), 'messages', messageId);
  }

  /**
   * Stores the message and records it on the conversation in one batch (the recipient's counter
   * one up, the sender's at 0; to oneself, "a_a", just 0), then starts the push without waiting
   * for it. A refused or failed batch stores nothing, sends nothing and goes back to the caller.
   */
  async envoyerMessage(destinataire: string, expediteur: string, texte: string, options: OptionsEnvoi = {}): Promise<void> {
    const type = options.type ?? 'texte';
    if (expediteur !== this.uidConnecte()) throw new DbError('permission-denied', "Tu n'es pas connecté sous ce compte.");
    const refConv = this.refConversation(expediteur, destinataire);
    if (type === 'commentaire_story' && !estSegment(options.storyId)) throw new DbError('not-found', 'Statut introuvable.');
    if (texte.length === 0) throw new DbError('invalid-argument', 'Le message est vide.');
    if (texte.length > TEXTE_MAX) throw new DbError('invalid-argument', 'Le message dépasse 4 000 caractères.');

    const apercu = apercuMessage(type, texte);
    const lot = writeBatch(this.db);
    lot.set(doc(collection(refConv, 'messages')), {
      senderId: expediteur,
      texte,
      ...(options.fichierUrl ? { fichierUrl: options.fichierUrl } : {}),
      // A story reply also names both sides, as older phones read it.
      ...(type === 'commentaire_story' ? { storyId: options.storyId, expediteurUid: expediteur, destinataireUid: destinataire } : {}),
      type,
      lu: false,
      isRead: false,
      createdAt: serverTimestamp(),
    });
    lot.set(
      refConv,
      {
        participants: [expediteur, destinataire],
        lastMessage: apercu,
        lastMessageAt: serverTimestamp(),
        lastSenderId: expediteur,
        ...(type === 'commentaire_story' ? { lastSenderUid: expediteur } : {}),
        [champNonLus(destinataire)]: increment(1),
        // Written after the increment: to oneself the counter stays 0.
        [champNonLus(expediteur)]: 0,
      },
      { merge: true },
    );
    await lot.commit();

    if (options.notifier === false) return;
    const nom = options.nom || this.nomUtilisateur || (await this.getNomUtilisateur(expediteur));
    void this.notificationService.notifierMessagePrive({
      convId: refConv.id,
      destinataireUid: destinataire,
      expediteurNom: nom,
      expediteurUid: expediteur,
      texte: apercu,
    });
  }

  envoyerPhoto(destinataire: string, url: string, expediteur: string): Promise<void> {
    return this.envoyerMessage(destinataire, expediteur, TEXTE_PHOTO, { fichierUrl: url, type: 'image' });
  }

  envoyerVocal(destinataire: string, url: string, secondes: number, expediteur: string): Promise<void> {
    return this.envoyerMessage(destinataire, expediteur, texteVocal(secondes), { fichierUrl: url, type: 'audio' });
  }

  /** A private reply to a story: one batch like any message, counted for its author, with no push. */
  repondreStory(auteurUid: string, expediteur: string, texte: string, storyId: string): Promise<void> {
    return this.envoyerMessage(auteurUid, expediteur, texte, { type: 'commentaire_story', storyId, notifier: false });
  }

  /** The user's `nom`, or "Étudiant"; kept as the sender's name of later sends. */
  async getNomUtilisateur(uid: string): Promise<string> {
    if (!estSegment(uid)) throw new DbError('not-found', 'Utilisateur introuvable.');
    const instantane = await getDoc(doc(this.db, 'users', uid));
    const nom = instantane.data()?.nom;
    this.nomUtilisateur = typeof nom === 'string' && nom ? nom : 'Étudiant';
    return this.nomUtilisateur;
  }

  /** The 80 newest messages of the pair, oldest first, live. */
  getMessages(a: string, b: string): Observable<MessageLu[]> {
    if (!estSegment(a) || !estSegment(b)) return throwError(introuvable);
    const requete = query(collection(this.refConversation(a, b), 'messages'), orderBy('createdAt', 'asc'), limitToLast(MESSAGES_FIL));
    return fluxRequete(requete).pipe(
      map((instantane) => instantane.docs.map((d) => {
        const data = d.data();
        return { ...data, id: d.id, lu: estLu(data) };
      })),
    );
  }

  /** The user's 50 most recent conversations, newest first, live. */
  getConversations(uid: string): Observable<ConversationLue[]> {
    const requete = query(
      collection(this.db, 'conversations'),
      where('participants', 'array-contains', uid),
      orderBy('lastMessageAt', 'desc'),
      limit(CONVERSATIONS_LISTE),
    );
    return fluxRequete(requete).pipe(
      map((instantane) => instantane.docs.map((d) => ({ ...d.data(), id: d.id }) as ConversationLue).sort(plusRecenteDabord)),
    );
  }

  /**
   * The live total of the user's unread messages: the sum of their counter over every
   * conversation they take part in (a missing or non-numeric counter counts 0). Fails when the
   * database stream fails.
   */
  getNombreNonLus(uid: string): Observable<number> {
    const champ = champNonLus(uid);
    const requete = query(collection(this.db, 'conversations'), where('participants', 'array-contains', uid));
    return fluxRequete(requete).pipe(
      map((instantane) =>
        instantane.docs.reduce((total, conversation) => {
          const valeur: unknown = conversation.data()[champ];
          return typeof valeur === 'number' && Number.isFinite(valeur) ? total + valeur : total;
        }, 0),
      ),
    );
  }

  /**
   * Zeroes the reader's counter (failing when the conversation does not exist yet), then marks
   * read every unread message of the partner, whichever field names them as sender, 500 a batch.
   * A message stored in between is marked with the others.
   */
  async marquerCommeLu(autre: string, moi: string): Promise<void> {
    const refConv = this.refConversation(moi, autre);
    await updateDoc(refConv, { [champNonLus(moi)]: 0 });
    const messages = collection(refConv, 'messages');
    const lectures = await Promise.all([
      getDocs(query(messages, where('senderId', '==', autre), where('lu', '==', false))),
      getDocs(query(messages, where('senderId', '==', autre), where('isRead', '==', false))),
      getDocs(query(messages, where('expediteurUid', '==', autre), where('lu', '==', false))),
    ]);
    const aMarquer = new Map<string, DocumentReference>();
    for (const lecture of lectures) for (const d of lecture.docs) aMarquer.set(d.id, d.ref);
    const refs = [...aMarquer.values()];
    for (let debut = 0; debut < refs.length; debut += ECRITURES_PAR_LOT) {
      const lot = writeBatch(this.db);
      for (const ref of refs.slice(debut, debut + ECRITURES_PAR_LOT)) lot.update(ref, { lu: true, isRead: true });
      await lot.commit();
    }
  }

  /**
   * Deletes the message for both participants: its text becomes "Message supprimé" and its file
   * goes. When it is the newest, the conversation's preview says so in the same batch.
   */
  async supprimerPourTous(autre: string, messageId: string, moi: string): Promise<void> {
    const refConv = this.refConversation(moi, autre);
    const refMsg = this.refMessage(moi, autre, messageId);
    const [conversation, message] = await Promise.all([getDoc(refConv), getDoc(refMsg)]);
    const lot = writeBatch(this.db);
    lot.update(refMsg, { supprime: true, texte: TEXTE_SUPPRIME, fichierUrl: deleteField() });
    const cree = message.data()?.createdAt;
    const dernier = conversation.data()?.lastMessageAt;
    if (cree instanceof Timestamp && dernier instanceof Timestamp && cree.isEqual(dernier)) {
      lot.update(refConv, { lastMessage: TEXTE_SUPPRIME });
    }
    await lot.commit();
  }

  /** Hides the message for the signed-in user only. */
  async supprimerPourMoi(autre: string, messageId: string, moi: string): Promise<void> {
    await updateDoc(this.refMessage(moi, autre, messageId), { supprimePour: arrayUnion(moi) });
  }

  /** True, live, while either user has blocked the other: the rules then refuse their messages. */
  fluxBlocage(autre: string, moi: string): Observable<boolean> {
    if (!estSegment(autre) || !estSegment(moi)) return throwError(introuvable);
    return combineLatest([
      fluxDocument(doc(this.db, 'users', moi, 'blocklist', autre)),
      fluxDocument(doc(this.db, 'users', autre, 'blocklist', moi)),
    ]).pipe(map(([parMoi, parAutre]) => parMoi.exists() || parAutre.exists()));
  }
}
