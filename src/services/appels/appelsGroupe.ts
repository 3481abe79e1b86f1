import { map, type Observable } from 'rxjs';
import type { Groupe } from '../../models/Groupe';
import {
  addDoc,
  arrayUnion,
  collection,
  doc,
  getDb,
  getDoc,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  type Db,
  type DocumentData,
  type DocumentSnapshot,
  type Unsubscribe,
} from '../../platform/db';
import { fluxRequete } from '../flux';

/**
 * Group calls, signalled through one document per group and kind in appels_groupe: which channel,
 * who called, to whom it is offered and who has joined. Each group has one channel per kind,
 * reused by every call of that kind.
 */
export type TypeAppelGroupe = 'audio' | 'video';

export const nomCanalGroupeAudio = (groupeId: string) => `grp_audio_${groupeId}`;
export const nomCanalGroupe = (groupeId: string) => `groupe_${groupeId}`;
export const canalAppelGroupe = (type: TypeAppelGroupe, groupeId: string) =>
  type === 'audio' ? nomCanalGroupeAudio(groupeId) : nomCanalGroupe(groupeId);
/** The document of a kind of call: "audio_" + the group's id, or the group's id for video. */
export const idAppelGroupe = (type: TypeAppelGroupe, groupeId: string) => (type === 'audio' ? `audio_${groupeId}` : groupeId);

/** A group call document as read, with the readers' defaults. */
export interface AppelGroupe {
  id: string;
  channelId: string;
  groupeId: string;
  groupeNom: string;
  type: string;
  appelantUid: string;
  appelantNom: string;
  membres: string[];
  rejoints: string[];
  actif: boolean;
  /** The server's time of the write, in ms; null while it is not known. */
  createdAtMs: number | null;
}

const texte = (v: unknown, defaut: string) => (typeof v === 'string' ? v : defaut);
const textes = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export function lireAppelGroupe(id: string, d: DocumentData): AppelGroupe {
  return {
    id,
    channelId: texte(d.channelId, ''),
    groupeId: texte(d.groupeId, ''),
    groupeNom: texte(d.groupeNom, 'Groupe'),
    type: texte(d.type, 'video'),
    appelantUid: texte(d.appelantUid, ''),
    appelantNom: texte(d.appelantNom, 'Étudiant'),
    membres: textes(d.membres),
    rejoints: textes(d.rejoints),
    actif: d.actif === true,
    createdAtMs: d.createdAt instanceof Timestamp ? d.createdAt.toMillis() : null,
  };
}

/**
 * One call, not one document: a group's document is reused by every call of its kind, so a
 * joined or declined call is known by its id and its start time together.
 */
export const instanceAppel = (a: Pick<AppelGroupe, 'id' | 'createdAtMs'>) => `${a.id}@${a.createdAtMs ?? ''}`;

/** Somebody other than `uid` has joined: two or more, or one who is not `uid`. */
export function autreMembreRejoint(rejoints: readonly string[] | undefined, uid: string): boolean {
  const r = rejoints ?? [];
  if (r.length > 1) return true;
  if (r.length === 0) return false;
  return r[0] !== uid;
}

/**
 * Opens the group's call of `type` as `uid`. A call under way (`actif`) is joined: the uid is
 * added to those who joined, and the others stay listed. Otherwise a new call replaces the
 * document. Answers the document's id, and whether this opening started a new call.
 */
export interface AppelOuvert {
  id: string;
  nouveau: boolean;
}

export async function demarrerAppelGroupe(type: TypeAppelGroupe, groupe: Groupe, uid: string, monNom: string, db: Db = getDb()): Promise<AppelOuvert> {
  const id = idAppelGroupe(type, groupe.id);
  const ref = doc(db, 'appels_groupe', id);
  const actuel = await getDoc(ref);
  if (actuel.exists() && actuel.data()?.actif === true) {
    await updateDoc(ref, { rejoints: arrayUnion(uid) });
    return { id, nouveau: false };
  }
  await setDoc(ref, {
    channelId: canalAppelGroupe(type, groupe.id),
    groupeId: groupe.id,
    groupeNom: groupe.nom,
    type,
    appelantUid: uid,
    appelantNom: monNom,
    membres: [...groupe.membres],
    rejoints: [uid],
    actif: true,
    createdAt: serverTimestamp(),
  });
  return { id, nouveau: true };
}

export const demarrerAppelGroupeAudio = (groupe: Groupe, uid: string, monNom: string, db?: Db) => demarrerAppelGroupe('audio', groupe, uid, monNom, db);

/** The video call: first the row of this join in sessions_video, then the call document. */
export async function demarrerAppelGroupeVideo(groupe: Groupe, uid: string, monNom: string, agoraUid: number, db: Db = getDb()): Promise<AppelOuvert> {
  await addDoc(collection(db, 'sessions_video'), {
    channelId: nomCanalGroupe(groupe.id),
    groupeId: groupe.id,
    groupeNom: groupe.nom,
    type: 'groupe',
    initiatorUid: uid,
    initiatorNom: monNom,
    agoraUid,
    createdAt: serverTimestamp(),
  });
  return demarrerAppelGroupe('video', groupe, uid, monNom, db);
}

/** The call is over for everyone: no member gets its banner any more. */
export function terminerAppelGroupe(id: string, db: Db = getDb()): Promise<void> {
  return updateDoc(doc(db, 'appels_groupe', id), { actif: false });
}

/** A member joins from a banner: added to those who joined, the others left alone. */
export function rejoindreAppelGroupe(id: string, uid: string, db: Db = getDb()): Promise<void> {
  return updateDoc(doc(db, 'appels_groupe', id), { rejoints: arrayUnion(uid) });
}

/**
 * Follows a call document while its screen rings, and tells once when somebody other than `uid`
 * has joined a call under way; then it stops. An absent document, or an earlier call that is
 * over, has nobody. A refused read keeps it ringing.
 */
export function ecouterRejointsAppel(id: string, uid: string, surRejoint: () => void, db: Db = getDb()): Unsubscribe {
  let fini = false;
  let arreter: Unsubscribe | null = null;
  arreter = onSnapshot(
    doc(db, 'appels_groupe', id),
    (s: DocumentSnapshot) => {
      const d = s.data();
      if (fini || d?.actif !== true || !autreMembreRejoint(textes(d.rejoints), uid)) return;
      fini = true;
      arreter?.();
      surRejoint();
    },
    () => undefined,
  );
  if (fini) arreter();
  return () => {
    fini = true;
    arreter?.();
  };
}

/** The group calls under way offered to `uid`. */
export function ecouterAppelsGroupeOfferts(uid: string, db: Db = getDb()): Observable<AppelGroupe[]> {
  const q = query(collection(db, 'appels_groupe'), where('membres', 'array-contains', uid), where('actif', '==', true));
  return fluxRequete(q).pipe(map((s) => s.docs.map((d) => lireAppelGroupe(d.id, d.data()))));
}
