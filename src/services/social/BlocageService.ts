/** Blocking and reporting profiles: the blocker's `blocklist` and the `reports` collection. */
import { map, type Observable } from 'rxjs';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDb,
  getDoc,
  serverTimestamp,
  Timestamp,
  writeBatch,
  type Db,
  type QueryDocumentSnapshot,
} from '../../platform/db';
import { fluxRequete } from '../flux';
import { ajouterDesabonnement, cheminSuivi } from './ecrituresSuivi';

/** The reasons offered for reporting a profile, in this order. */
export const raisonsSignalementProfil = [
  'Contenu inapproprié',
  'Spam ou publicité',
  "Usurpation d'identité",
  'Harcèlement ou intimidation',
  'Autre raison',
] as const;

export type RaisonSignalementProfil = (typeof raisonsSignalementProfil)[number];

/** One entry of a user's block list. */
export interface CompteBloque {
  uid: string;
  /** The name the blocking screen showed; "" when the entry has none. */
  nom: string;
  /** Null while the server's time is not yet known. */
  bloqueLe: Date | null;
}

function lireCompteBloque(d: QueryDocumentSnapshot): CompteBloque {
  const { nom, blockedAt } = d.data();
  return { uid: d.id, nom: typeof nom === 'string' ? nom : '', bloqueLe: blockedAt instanceof Timestamp ? blockedAt.toDate() : null };
}

/** Newest first; an entry whose time is still pending is the newest. */
const plusRecentDabord = (a: CompteBloque, b: CompteBloque) => (b.bloqueLe?.getTime() ?? Infinity) - (a.bloqueLe?.getTime() ?? Infinity) || a.uid.localeCompare(b.uid);

export class BlocageService {
  constructor(readonly db: Db = getDb()) {}

  private entree(monUid: string, cibleUid: string) {
    return doc(this.db, 'users', monUid, 'blocklist', cibleUid);
  }

  async estBloque(monUid: string, cibleUid: string): Promise<boolean> {
    return (await getDoc(this.entree(monUid, cibleUid))).exists();
  }

  /**
   * Records the block and ends the follow relations both ways, all in one batch: either the block
   * stands with no relation left, or nothing is written. A relation that ends meanwhile fails the
   * batch rather than miscount.
   */
  async bloquer(monUid: string, cibleUid: string, nom: string): Promise<void> {
    const [jeSuis, ilSuit] = await Promise.all([
      getDoc(cheminSuivi(this.db, monUid, cibleUid)),
      getDoc(cheminSuivi(this.db, cibleUid, monUid)),
    ]);
    const batch = writeBatch(this.db);
    batch.set(this.entree(monUid, cibleUid), { blockedAt: serverTimestamp(), nom });
    if (jeSuis.exists()) ajouterDesabonnement(batch, this.db, cibleUid, monUid);
    if (ilSuit.exists()) ajouterDesabonnement(batch, this.db, monUid, cibleUid);
    await batch.commit();
  }

  /** Whom `monUid` has blocked, live, newest first. */
  ecouterBloques(monUid: string): Observable<CompteBloque[]> {
    return fluxRequete(collection(this.db, 'users', monUid, 'blocklist')).pipe(map((s) => s.docs.map(lireCompteBloque).sort(plusRecentDabord)));
  }

  /** Ends the block only; the relations it ended do not come back. */
  async debloquer(monUid: string, cibleUid: string): Promise<void> {
    await deleteDoc(this.entree(monUid, cibleUid));
  }

  async signalerProfil(monUid: string, cibleUid: string, nom: string, raison: RaisonSignalementProfil): Promise<void> {
    await addDoc(collection(this.db, 'reports'), {
      reporterUid: monUid,
      targetUid: cibleUid,
      targetNom: nom,
      raison,
      createdAt: serverTimestamp(),
    });
  }
}
