/*
 * Runs queries through the wire decoder, the policy and an in-memory store, and checks that a
 * field spelled with backquotes gets the same verdict as its plain form. `outcome` folds both ends
 * into one string, a result count or an error code, so each row states a single expected value.
 * The store is filled once and only read afterwards, which lets the rows share it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Caller } from '../db/access.js';
import { DbError } from '../db/errors.js';
import { decodeQuery } from '../db/protocol.js';
import { DbService } from '../db/service.js';
import { DocumentStore } from '../db/store.js';
import { userDoc } from './accessCases.js';
import { createPolicy } from './policy.js';
import type { WriteData } from '../db/writes.js';

// A field path is read once, by the store's parser: the rules judge the field the engine will
// read, however the client spelled it.
const store = DocumentStore.open(':memory:');
// Written straight to the store, with no caller and so no policy in the way.
store.commit([
  { op: 'set', path: 'users/alice', data: userDoc('alice') as WriteData },
  { op: 'set', path: 'notifications/n1', data: { destinataireUid: 'alice', titre: 'Bonjour', lu: false } },
]);
const db = new DbService(store, createPolicy({ adminUids: [] }));
const bob: Caller = { uid: 'bob', admin: false };
const alice: Caller = { uid: 'alice', admin: false };
afterAll(() => store.close());

function outcome(caller: Caller, wire: unknown): string {
  try {
    return `${db.query(caller, decodeQuery(wire)).length} found`;
  } catch (err) {
    // Only the database's own errors are outcomes; anything else is rethrown so that a crash
    // cannot pass for a refusal.
    if (err instanceof DbError) return err.code;
    throw err;
  }
}

describe('field paths as the rules read them', () => {
  // Backquotes hold one path segment, so `destinataireUid.x` inside them is a single field with a
  // dot in its name and does not pin the list on bob, while a quoted `email` followed by `.x` goes
  // into the hidden field.
  const cases: [string, Caller, unknown, string][] = [
    ['a filter on a hidden field', bob, { collection: 'users', filters: [{ field: 'email', op: '==', value: 'alice@exemple.ne' }] }, 'permission-denied'],
    ['the same field quoted', bob, { collection: 'users', filters: [{ field: '`email`', op: '==', value: 'alice@exemple.ne' }] }, 'permission-denied'],
    ['an ordering on a quoted hidden field', bob, { collection: 'users', orderBy: [{ field: '`telephone`', direction: 'asc' }] }, 'permission-denied'],
    ['a quoted hidden field with an escape', bob, { collection: 'users', filters: [{ field: '`fcm\\Token`', op: '==', value: 'push-alice' }] }, 'permission-denied'],
    ['a path into a hidden field', bob, { collection: 'users', filters: [{ field: '`email`.x', op: '==', value: 1 }] }, 'permission-denied'],
    ['a plain field', bob, { collection: 'users', filters: [{ field: '`nom`', op: '==', value: 'alice' }] }, '1 found'],
    ['the recipient pins her list with a quoted field', alice, { collection: 'notifications', filters: [{ field: '`destinataireUid`', op: '==', value: 'alice' }] }, '1 found'],
    ['another user pins the list on her with a quoted field', bob, { collection: 'notifications', filters: [{ field: '`destinataireUid`', op: '==', value: 'alice' }] }, 'permission-denied'],
    ['a field whose name holds a dot is not the field before it', bob, { collection: 'notifications', filters: [{ field: '`destinataireUid.x`', op: '==', value: 'bob' }] }, 'permission-denied'],
  ];
  it.each(cases)('%s', (_name, caller, wire, expected) => {
    expect(outcome(caller, wire)).toBe(expected);
  });
});
