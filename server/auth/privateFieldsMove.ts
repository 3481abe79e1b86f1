/**
 * On start: documents of `users` stored before the private fields moved give them up to
 * users/{uid}/prive/compte, and every stored number gets its telephones/{numero} entry. When two
 * accounts share a number, the first by id keeps it (as the sign-in by number chose before).
 */
import type { DocumentStore, StoreWrite } from '../db/store.js';
import { checkDocId } from '../db/paths.js';
import { FieldTransforms, type Value } from '../db/values.js';
import type { WriteData } from '../db/writes.js';
import { PRIVATE_FIELDS, comptePrivePath } from '../rules/comptePrive.js';

const validId = (s: string) => {
  try {
    checkDocId(s);
    return true;
  } catch {
    return false;
  }
};

export function movePrivateFields(store: DocumentStore): { moved: number; indexed: number } {
  const users = [...store.collectionDocs('users').values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const writes: StoreWrite[] = [];
  const claimed = new Set<string>();
  let moved = 0;
  let indexed = 0;
  for (const user of users) {
    const prive = store.getDoc(comptePrivePath(user.id)) ?? {};
    const left = PRIVATE_FIELDS.filter((f) => f in user.data);
    if (left.length > 0) {
      // What the private document holds already is newer than what the shared one kept.
      const data: WriteData = {};
      for (const f of left) if (!(f in prive)) data[f] = user.data[f] as Value;
      if (Object.keys(data).length > 0) writes.push({ op: 'set', path: comptePrivePath(user.id), data, merge: true });
      writes.push({ op: 'update', path: `users/${user.id}`, data: Object.fromEntries(left.map((f) => [f, FieldTransforms.delete()])) });
      moved++;
    }
    const telephone = 'telephone' in prive ? prive.telephone : user.data.telephone;
    if (typeof telephone !== 'string' || telephone === '' || !validId(telephone) || claimed.has(telephone)) continue;
    claimed.add(telephone);
    if (store.getDoc(`telephones/${telephone}`) === null) {
      writes.push({ op: 'set', path: `telephones/${telephone}`, data: { uid: user.id } });
      indexed++;
    }
  }
  for (let i = 0; i < writes.length; i += 400) store.commit(writes.slice(i, i + 400));
  return { moved, indexed };
}
