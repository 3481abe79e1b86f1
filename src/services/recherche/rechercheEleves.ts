import { collection, getDocs, getDb, limit, query, type Db } from '../../platform/db';

/** The documents one search reads: the database has no range filter for a name. */
export const LIMITE_RECHERCHE = 200;

export interface EleveTrouve {
  uid: string;
  nom: string;
  niveau: string;
  etablissement: string;
  photoUrl?: string;
}

const texte = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * The users among the first 200 by id whose name holds `terme` in any case, in read order,
 * without the caller and the suspended accounts.
 */
export async function rechercherEleves(terme: string, monUid: string, db: Db = getDb()): Promise<EleveTrouve[]> {
  const cherche = terme.trim().toLowerCase();
  const snap = await getDocs(query(collection(db, 'users'), limit(LIMITE_RECHERCHE)));
  const trouves: EleveTrouve[] = [];
  for (const d of snap.docs) {
    const data = d.data();
    const nom = texte(data.nom);
    if (d.id === monUid || data.desactive === true || !nom.toLowerCase().includes(cherche)) continue;
    const photo = texte(data.photoUrl);
    trouves.push({ uid: d.id, nom, niveau: texte(data.niveau), etablissement: texte(data.etablissement), photoUrl: photo || undefined });
  }
  return trouves;
}
