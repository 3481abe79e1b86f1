/*
 * Keeps the PDF cache's files in a browser as values keyed by path. The adapter for the PDF cache
 * passes its file calls to whichever store it was built with, one in memory or one in IndexedDB,
 * and takes its downloads from telechargerParFetch. A download is gathered as chunks in memory
 * first and reaches the store only after a 200. Both stores join the chunks into one value on
 * writing and report a missing path as null on reading, which the adapter turns into an error or
 * an empty result.
 */
import { concatener, telechargerParFetch } from './telechargementWeb';
import type { FichiersPdf, OptionsTelechargement, ReponseTelechargement } from './types';

/** Where a browser keeps files: one value per path. */
export interface MagasinFichiers {
  lire(chemin: string): Promise<Uint8Array | null>;
  ecrire(chemin: string, morceaux: readonly Uint8Array[]): Promise<void>;
  supprimer(chemin: string): Promise<void>;
  existe(chemin: string): Promise<boolean>;
  /** Moves a value, in one step. */
  renommer(de: string, vers: string): Promise<void>;
}

/** For tests and for browsers without IndexedDB. */
export class MagasinMemoire implements MagasinFichiers {
  readonly fichiers = new Map<string, Uint8Array>();
  async lire(chemin: string) {
    // Hands out the stored array itself, not a copy, so a caller that changes it changes the file.
    return this.fichiers.get(chemin) ?? null;
  }
  async ecrire(chemin: string, morceaux: readonly Uint8Array[]) {
    this.fichiers.set(chemin, concatener(morceaux));
  }
  async supprimer(chemin: string) {
    this.fichiers.delete(chemin);
  }
  async existe(chemin: string) {
    return this.fichiers.has(chemin);
  }
  async renommer(de: string, vers: string) {
    const f = this.fichiers.get(de);
    // An empty file is still an object, hence truthy, and moves normally; only a missing path
    // throws.
    if (!f) throw new Error(`Fichier absent : ${de}`);
    this.fichiers.set(vers, f);
    this.fichiers.delete(de);
  }
}

/** IndexedDB: one blob per path. (Cache Storage would need https, and a school's server is often plain http.) */
export class MagasinIndexedDb implements MagasinFichiers {
  private base: Promise<IDBDatabase> | undefined;

  constructor(private readonly nom = 'tarvelo-fichiers') {}

  private ouvrir(): Promise<IDBDatabase> {
    this.base ??= new Promise((resoudre, rejeter) => {
      const demande = indexedDB.open(this.nom, 1);
      // Runs when the database is first created. The store has no key path, so each put must pass
      // the path as its key.
      demande.onupgradeneeded = () => demande.result.createObjectStore('fichiers');
      demande.onsuccess = () => resoudre(demande.result);
      demande.onerror = () => rejeter(demande.error ?? new Error('IndexedDB indisponible'));
    });
    // Forgets a failed opening so that the next call tries again; the current caller still
    // receives the rejection.
    this.base.catch(() => (this.base = undefined));
    return this.base;
  }

  private async transaction<T>(mode: IDBTransactionMode, travail: (magasin: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> {
    const base = await this.ouvrir();
    return new Promise((resoudre, rejeter) => {
      const tx = base.transaction('fichiers', mode);
      const demande = travail(tx.objectStore('fichiers'));
      // Waits for the whole transaction rather than the request, so a resolved write has been
      // committed.
      tx.oncomplete = () => resoudre(demande ? demande.result : undefined);
      tx.onerror = () => rejeter(tx.error ?? new Error('Écriture impossible'));
      tx.onabort = () => rejeter(tx.error ?? new Error('Écriture interrompue'));
    });
  }

  async lire(chemin: string): Promise<Uint8Array | null> {
    const blob = (await this.transaction<unknown>('readonly', (m) => m.get(chemin))) as Blob | undefined;
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }
  async ecrire(chemin: string, morceaux: readonly Uint8Array[]) {
    const blob = new Blob(morceaux as unknown as BlobPart[], { type: 'application/pdf' });
    await this.transaction('readwrite', (m) => void m.put(blob, chemin));
  }
  async supprimer(chemin: string) {
    await this.transaction('readwrite', (m) => void m.delete(chemin));
  }
  async existe(chemin: string) {
    return ((await this.transaction<number>('readonly', (m) => m.count(chemin))) ?? 0) > 0;
  }
  async renommer(de: string, vers: string) {
    await this.transaction('readwrite', (m) => {
      const lu = m.get(de);
      lu.onsuccess = () => {
        // A throw inside a request's handler aborts the transaction, so neither the put nor the
        // delete takes effect and the caller's promise rejects through onabort.
        if (lu.result === undefined) throw new Error(`Fichier absent : ${de}`);
        m.put(lu.result, vers);
        m.delete(de);
      };
    });
  }
}

/** The browser's files: paths under "/documents", kept in a store of values by path. */
export class FichiersPdfWeb implements FichiersPdf {
  constructor(private readonly magasin: MagasinFichiers) {}

  async dossierDocuments() {
    return '/documents';
  }
  async creerDossier() {
    // Folders are implicit in a store of paths.
  }
  existe(chemin: string) {
    return this.magasin.existe(chemin);
  }
  ecrire(chemin: string, octets: Uint8Array) {
    return this.magasin.ecrire(chemin, [octets]);
  }
  supprimer(chemin: string) {
    return this.magasin.supprimer(chemin);
  }
  renommer(de: string, vers: string) {
    return this.magasin.renommer(de, vers);
  }
  async debut(chemin: string, n: number) {
    // A missing file counts as empty here, whereas lire throws. With n = 5, a 3-byte file gives 3
    // bytes.
    return ((await this.magasin.lire(chemin)) ?? new Uint8Array()).slice(0, n);
  }
  async lire(chemin: string) {
    const octets = await this.magasin.lire(chemin);
    if (!octets) throw new Error(`Fichier absent : ${chemin}`);
    // The array may be a view on part of a larger buffer, so only its own range is copied: offset
    // 10 and length 4 give bytes 10 to 13.
    return octets.buffer.slice(octets.byteOffset, octets.byteOffset + octets.byteLength) as ArrayBuffer;
  }
  async telecharger(url: string, chemin: string, options: OptionsTelechargement): Promise<ReponseTelechargement> {
    const corps = await telechargerParFetch(url, options);
    // A body shorter than its announced length has already thrown by now, so it never replaces
    // what the store holds.
    if (corps.status === 200) await this.magasin.ecrire(chemin, corps.morceaux);
    return { status: corps.status, extrait: corps.extrait, octets: corps.octets };
  }
}
