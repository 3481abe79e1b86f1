import type { DocData, QueryShape } from '../db/access.js';
import type { TelephoneLookup } from './accounts.js';

/** What the look-up needs of the document store's in-process API. */
export interface QueryableStore {
  runQuery(shape: QueryShape): { id: string; path: string; data: DocData }[];
}

/** Telephone to e-mail from the `users` documents, read inside the server only. */
export function telephoneLookupFromStore(store: QueryableStore): TelephoneLookup {
  return async (telephone) => {
    const [match] = store.runQuery({
      collection: 'users',
      filters: [{ field: 'telephone', op: '==', value: telephone }],
      orderBy: [],
      limit: 1,
    });
    if (!match) return { kind: 'none' };
    const email = match.data.email;
    return typeof email === 'string' && email.trim() !== '' ? { kind: 'found', email: email.trim() } : { kind: 'no-email' };
  };
}
