import type { DocData } from '../db/access.js';
import { checkDocId } from '../db/paths.js';
import type { TelephoneLookup } from './accounts.js';

/** What the look-up needs of the document store's in-process API. */
export interface ReadableStore {
  getDoc(path: string): DocData | null;
}

/**
 * Telephone to e-mail inside the server only: the index telephones/{numero} names the account,
 * whose private document holds the address.
 */
export function telephoneLookupFromStore(store: ReadableStore): TelephoneLookup {
  return async (telephone) => {
    try {
      checkDocId(telephone);
    } catch {
      return { kind: 'none' };
    }
    const uid = store.getDoc(`telephones/${telephone}`)?.uid;
    if (typeof uid !== 'string' || uid === '') return { kind: 'none' };
    const email = store.getDoc(`users/${uid}/prive/compte`)?.email;
    return typeof email === 'string' && email.trim() !== '' ? { kind: 'found', email: email.trim() } : { kind: 'no-email' };
  };
}
