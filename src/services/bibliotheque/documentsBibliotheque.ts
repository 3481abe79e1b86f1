import { map, type Observable } from 'rxjs';
import { addDoc, collection, deleteDoc, doc, getDb, increment, orderBy, query, serverTimestamp, updateDoc, type Db } from '../../platform/db';
import { dernierSegment, type FichierLocal } from '../../platform/media';
import { docToMapWithId } from '../../utils/actions';
import { fluxRequete } from '../flux';

/** The two kinds of entries, as `type` holds them. */
export const TYPE_COURS = 'Cours PDF';
export const TYPE_LIVRE = 'Livres & Manuels';
/** The storage folder of the library's PDFs. */
export const DOSSIER_BIBLIOTHEQUE = 'bibliotheque';

/** One entry as the screen reads it: the document's fields and its "id". */
export type EntreeBibliotheque = Record<string, unknown> & { id: string };

/** What the add dialogs answer: `titre`, `auteur`, `description`, `matiere`, `type`, and `editeur` for a book. */
export type ChampsDocument = Record<string, string>;

/** A length in bytes as MiB with one decimal and a point, no unit: 1,572,864 gives "1.5". */
export function tailleMo(octets: number): string {
  return (octets / 1_048_576).toFixed(1);
}

/** The document of a new entry: the dialog's fields, the stored PDF and who added it. */
export function documentBibliotheque(champs: ChampsDocument, fichier: FichierLocal, url: string, octets: number, uid: string): Record<string, unknown> {
  return {
    ...champs,
    url,
    nomFichier: dernierSegment(fichier.nom || fichier.chemin),
    tailleMo: tailleMo(octets),
    ajoutePar: uid,
    createdAt: serverTimestamp(),
    telechargements: 0,
  };
}

/** The library's entries, newest first, live; each event carries the whole list. */
export function getBibliotheque(db: Db = getDb()): Observable<EntreeBibliotheque[]> {
  return fluxRequete(query(collection(db, 'bibliotheque'), orderBy('createdAt', 'desc'))).pipe(
    map((resultat) => resultat.docs.map((d) => docToMapWithId(d) as EntreeBibliotheque)),
  );
}

export async function ajouterEntree(document: Record<string, unknown>, db: Db = getDb()): Promise<void> {
  await addDoc(collection(db, 'bibliotheque'), document);
}

/** One more opening of the entry. */
export async function compterOuverture(id: string, db: Db = getDb()): Promise<void> {
  await updateDoc(doc(db, 'bibliotheque', id), { telechargements: increment(1) });
}

export async function supprimerEntree(id: string, db: Db = getDb()): Promise<void> {
  await deleteDoc(doc(db, 'bibliotheque', id));
}
