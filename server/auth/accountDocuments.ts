import type { DocumentStore, StoreWrite } from '../db/store.js';
import { comptePrivePath } from '../rules/comptePrive.js';

/**
 * A deleted account's own documents go with it, inside the server (no client may delete a `users`
 * document): the shared one, the private one, and its number's entry, so the number is free again.
 */
export function removeAccountDocuments(store: DocumentStore, uid: string): void {
  const telephone = store.getDoc(comptePrivePath(uid))?.telephone;
  const writes: StoreWrite[] = [
    { op: 'delete', path: `users/${uid}` },
    { op: 'delete', path: comptePrivePath(uid) },
  ];
  if (typeof telephone === 'string' && telephone !== '' && !telephone.includes('/') && store.getDoc(`telephones/${telephone}`)?.uid === uid) {
    writes.push({ op: 'delete', path: `telephones/${telephone}` });
  }
  store.commit(writes);
}
