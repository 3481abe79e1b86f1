import { map, type Observable } from 'rxjs';
import {
  addDoc,
  collection,
  doc,
  getDb,
  getDoc,
  onSnapshot,
  query,
  serverTimestamp,
  updateDoc,
  where,
  type Db,
  type DocumentData,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../../platform/db';
import { fluxRequete } from '../flux';
import { nomCanalAudio } from './canaux';
import { SessionService } from './SessionService';

/**
 * The invitations of one-to-one calls: appels_audio (the audio channel) and appels_video (pointing
 * at the session of the same call). The caller writes them; the callee answers; either side ends.
 */
export type CollectionAppel = 'appels_audio' | 'appels_video';
export type StatutAppel = 'en_attente' | 'accepte' | 'actif' | 'refuse' | 'termine';

export interface InvitationAudio {
  appelId: string;
  channelId: string;
}

export interface InvitationVideo {
  appelId: string;
  /** The session's id, which is the channel's name. */
  channelId: string;
}

/** The caller's own `nom`, or `defaut` when the document or the field is missing. */
async function nomDe(db: Db, uid: string, defaut: string): Promise<string> {
  const nom = (await getDoc(doc(db, 'users', uid))).data()?.nom;
  return typeof nom === 'string' ? nom : defaut;
}

export async function creerAppelAudio(initiatorUid: string, destinataireUid: string, db: Db = getDb()): Promise<InvitationAudio> {
  const channelId = nomCanalAudio(initiatorUid, destinataireUid);
  const ref = await addDoc(collection(db, 'appels_audio'), {
    channelId,
    initiatorUid,
    initiatorNom: await nomDe(db, initiatorUid, 'Étudiant'),
    destinataireUid,
    statut: 'en_attente',
    createdAt: serverTimestamp(),
  });
  return { appelId: ref.id, channelId };
}

/** A video call placed from a conversation: its session, then its invitation. */
export async function creerAppelVideo(
  initiatorUid: string,
  destinataireUid: string,
  destinataireNom: string,
  db: Db = getDb(),
): Promise<InvitationVideo> {
  const initiatorNom = await nomDe(db, initiatorUid, '');
  const sessions = new SessionService(db);
  const channelId = await sessions.creerSession(initiatorUid, initiatorNom, destinataireUid, destinataireNom, 'Discussion');
  try {
    const ref = await addDoc(collection(db, 'appels_video'), {
      channelId,
      initiatorUid,
      initiatorNom,
      destinataireUid,
      destinataireNom,
      matiere: 'Discussion',
      statut: 'en_attente',
      createdAt: serverTimestamp(),
    });
    return { appelId: ref.id, channelId };
  } catch (e) {
    // No invitation, no call: the session would otherwise ring on the callee's tutoring tab for ever.
    await sessions.terminerSession(channelId, 0).catch(() => undefined);
    throw e;
  }
}

export function ecrireStatutAppel(collectionAppel: CollectionAppel, appelId: string, statut: StatutAppel, db: Db = getDb()): Promise<void> {
  return updateDoc(doc(db, collectionAppel, appelId), { statut });
}

/**
 * Follows the `statut` of one call document (an invitation or a session): undefined when the
 * document or the field is missing. A refused read is ignored: the caller's screen keeps ringing.
 */
export function ecouterStatut(chemin: string, surStatut: (statut: string | undefined) => void, db: Db = getDb()): Unsubscribe {
  const [collectionId, id] = chemin.split('/');
  return onSnapshot(
    doc(db, collectionId, id),
    (s: DocumentSnapshot) => {
      const statut = s.data()?.statut;
      surStatut(typeof statut === 'string' ? statut : undefined);
    },
    () => undefined,
  );
}

/** The audio invitations ringing for the user, as data maps with their id. */
export function ecouterAppelsAudioEntrants(uid: string, db: Db = getDb()): Observable<(DocumentData & { id: string })[]> {
  const q = query(collection(db, 'appels_audio'), where('destinataireUid', '==', uid), where('statut', '==', 'en_attente'));
  return fluxRequete(q).pipe(map((s) => s.docs.map((d) => ({ ...d.data(), id: d.id }))));
}

/** The video invitations ringing for the user. */
export function ecouterAppelsVideoEntrants(uid: string, db: Db = getDb()): Observable<(DocumentData & { id: string })[]> {
  const q = query(collection(db, 'appels_video'), where('destinataireUid', '==', uid), where('statut', '==', 'en_attente'));
  return fluxRequete(q).pipe(map((s) => s.docs.map((d) => ({ ...d.data(), id: d.id }))));
}
