import { map, type Observable } from 'rxjs';
import { Annale, TOUS_TYPES, TOUTES_MATIERES } from '../../models/Annale';
import type { DocumentMap } from '../../models/lecture';
import { addDoc, collection, doc, getDb, increment, updateDoc, type Db } from '../../platform/db';
import { fluxRequete } from '../flux';
import { marqueUtile } from '../marquesUtiles';

/** What `parseAnnales` reads of a query result. */
export interface ResultatAnnales {
  readonly docs: readonly { readonly id: string; data(): DocumentMap | undefined }[];
}

/**
 * One query result as the list shows it: the readable papers, of the type (unless "Tous" or none)
 * and of the subject (unless "Toutes" or none), largest year first. Each wildcard counts only in
 * its own argument.
 */
export function parseAnnales(resultat: ResultatAnnales, matiere?: string | null, type?: string | null): Annale[] {
  console.log(`📚 Annales trouvées: ${resultat.docs.length}`);
  let annales = resultat.docs.flatMap((d) => {
    try {
      const donnees = d.data();
      if (!donnees) throw new Error('document sans données');
      return [Annale.fromMap(donnees, d.id)];
    } catch (erreur) {
      console.log(`❌ Erreur parsing annale ${d.id}: ${erreur instanceof Error ? erreur.message : String(erreur)}`);
      return [];
    }
  });
  if (type != null && type !== TOUS_TYPES) annales = annales.filter((a) => a.type === type);
  if (matiere != null && matiere !== TOUTES_MATIERES) annales = annales.filter((a) => a.matiere === matiere);
  console.log(`📋 Après filtre: ${annales.length} annales (type=${type ?? 'null'}, matiere=${matiere ?? 'null'})`);
  for (const a of annales) console.log(`  → ${a.titre} | type=${a.type} | matiere=${a.matiere}`);
  return annales.sort((a, b) => b.annee - a.annee);
}

/** The bank of past papers: the live list, the useful mark, the download counter and adding a paper. */
export class AnnaleService {
  constructor(readonly db: Db = getDb()) {}

  /** Every paper, live, filtered and sorted on the phone; an error of the query ends the stream with it. */
  getAnnales(matiere?: string | null, type?: string | null): Observable<Annale[]> {
    return fluxRequete(collection(this.db, 'annales')).pipe(map((resultat) => parseAnnales(resultat, matiere, type)));
  }

  /** Marks the paper useful for `uid`, or takes the mark back when `dejaUtile`. */
  async toggleUtile(annaleId: string, uid: string, dejaUtile: boolean): Promise<void> {
    await updateDoc(doc(this.db, 'annales', annaleId), marqueUtile(uid, dejaUtile));
  }

  async incrementerTelechargements(annaleId: string): Promise<void> {
    await updateDoc(doc(this.db, 'annales', annaleId), { telechargements: increment(1) });
  }

  /** Adds the paper under a generated id (the record's own id is ignored). */
  async ajouterAnnale(annale: Annale): Promise<void> {
    await addDoc(collection(this.db, 'annales'), annale.toMap());
  }

  /** Counts one more opening of a paper on the user's own document. */
  async compterConsultation(uid: string): Promise<void> {
    await updateDoc(doc(this.db, 'users', uid), { annalesConsultees: increment(1) });
  }
}
