/*
 * Runs the move against an in-memory store that mixes untouched, half-moved and fully moved users,
 * then runs it again to show that nothing is left to do.
 */
import { describe, expect, it } from 'vitest';
import { DocumentStore } from '../db/store.js';
import { movePrivateFields } from './privateFieldsMove.js';

describe('moving the private fields of stored users', () => {
  it('moves them out, indexes each number once (the first account by id keeps a shared one), and does it once', () => {
    const store = DocumentStore.open(':memory:');
    // b comes before a on purpose, so insertion order cannot decide who keeps the shared number.
    store.commit([
      { op: 'set', path: 'users/b', data: { nom: 'B', email: 'b@exemple.ne', telephone: '+22790000000', fcmToken: 'push-b' } },
      { op: 'set', path: 'users/a', data: { nom: 'A', email: 'a@exemple.ne', telephone: '+22790000000' } },
      { op: 'set', path: 'users/c', data: { nom: 'C' } },
      { op: 'set', path: 'users/c/prive/compte', data: { email: 'c@exemple.ne', telephone: '+22791111111' } },
      { op: 'set', path: 'users/d', data: { nom: 'D', email: 'ancien@exemple.ne' } },
      { op: 'set', path: 'users/d/prive/compte', data: { email: 'd@exemple.ne' } },
    ]);
    // Moved are a, b and d, since c has no private field left in its shared document. Indexed are
    // the number of a and b, once, and that of c.
    expect(movePrivateFields(store)).toEqual({ moved: 3, indexed: 2 });
    expect(store.getDoc('users/b')).toEqual({ nom: 'B' });
    expect(store.getDoc('users/b/prive/compte')).toEqual({ email: 'b@exemple.ne', telephone: '+22790000000', fcmToken: 'push-b' });
    // The private address wins; the older one is only deleted.
    expect(store.getDoc('users/d/prive/compte')).toEqual({ email: 'd@exemple.ne' });
    expect(store.getDoc('telephones/+22790000000')).toEqual({ uid: 'a' });
    expect(store.getDoc('telephones/+22791111111')).toEqual({ uid: 'c' });
    expect(movePrivateFields(store)).toEqual({ moved: 0, indexed: 0 });
    store.close();
  });
});
