import { collection, documentId, doc, getDb, getDoc, getDocs, query, where, type Db } from '../../platform/db';

/** A user's document with `uid` set to their uid. */
export type ProfilMembre = Record<string, unknown> & { uid: string };

const nomDe = (m: Record<string, unknown>) => (typeof m.nom === 'string' ? m.nom : '');

/** The creator first, the others by name compared code unit by code unit ("Zoé" < "awa" < "Élodie"). */
export function trierMembres(membres: ProfilMembre[], createurUid: string): ProfilMembre[] {
  const createur = membres.filter((m) => m.uid === createurUid);
  const autres = membres.filter((m) => m.uid !== createurUid);
  autres.sort((a, b) => {
    const x = nomDe(a);
    const y = nomDe(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return [...createur, ...autres];
}

/** The `in` filter takes at most ten values on Firestore. */
const PAR_LECTURE = 10;

/**
 * The members' documents, sorted, read ten at a time: one round trip per ten members instead
 * of one per member. Members whose document is missing or cannot be read are left out.
 */
export async function chargerMembres(membres: readonly string[], createurUid: string, db: Db = getDb()): Promise<ProfilMembre[]> {
  const uids = [...new Set(membres)].filter((u) => u !== '');
  const paquets: string[][] = [];
  for (let i = 0; i < uids.length; i += PAR_LECTURE) paquets.push(uids.slice(i, i + PAR_LECTURE));
  const lus = await Promise.all(
    paquets.map(async (paquet) => {
      try {
        const r = await getDocs(query(collection(db, 'users'), where(documentId(), 'in', paquet)));
        return r.docs.map((d): ProfilMembre => ({ ...d.data(), uid: d.id }));
      } catch {
        return [];
      }
    }),
  );
  const parUid = new Map(lus.flat().map((m) => [m.uid, m]));
  return trierMembres(
    uids.flatMap((u) => parUid.get(u) ?? []),
    createurUid,
  );
}

/** A requester's document with `uid` set; an empty profile (but the uid) when missing. */
export async function getDemandeur(uid: string, db: Db = getDb()): Promise<ProfilMembre> {
  const donnees = (await getDoc(doc(db, 'users', uid))).data() ?? {};
  return { ...donnees, uid };
}

/**
 * The group's members as they stand now (one read of the group), else those of the record the
 * page was opened with: a member approved since the chat opened must be listed to be expelled.
 */
export async function membresActuels(groupeId: string, duRecord: readonly string[], db: Db = getDb()): Promise<readonly string[]> {
  try {
    const membres = (await getDoc(doc(db, 'groupes', groupeId))).data()?.membres;
    return Array.isArray(membres) ? membres.filter((m): m is string => typeof m === 'string') : duRecord;
  } catch {
    return duRecord;
  }
}
