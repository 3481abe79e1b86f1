/*
 * Checks createPolicy directly, without a store or a server. The users and notifications tables go
 * through `decide`, which turns a table case into the request that canRead or canWrite expects,
 * against the default rules. The redaction block checks which fields each kind of caller gets
 * back. The last block builds a policy from two small entries of its own, so identity fields,
 * merged entries, counts and path matching are tested whatever the default table says.
 */
import { describe, expect, it } from 'vitest';
import type { Caller, QueryFilter, ReadRequest } from '../db/access.js';
import { ADMIN_UIDS, EXISTING, USERS_CASES, writeRequestOf, type AccessCase } from './accessCases.js';
import { queryPins } from './helpers.js';
import { NOTIFICATIONS_CASES } from './notificationsCases.js';
import { createPolicy } from './policy.js';
import type { CollectionRules } from './types.js';

function decide(policy: ReturnType<typeof createPolicy>, c: AccessCase): boolean {
  if (c.op === 'get') return policy.canRead({ kind: 'get', caller: c.caller, path: c.path });
  if (c.op === 'list' || c.op === 'count') {
    // For a list or a count, `path` holds the collection path. The `!` only quiets the type
    // checker: spreading an undefined query adds nothing, and the bare collection remains.
    const req: ReadRequest = { kind: c.op, caller: c.caller, query: { collection: c.path, ...c.query! } };
    return policy.canRead(req);
  }
  return policy.canWrite(writeRequestOf(c, EXISTING));
}

describe('users rules', () => {
  const policy = createPolicy({ adminUids: ADMIN_UIDS });
  it.each(USERS_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(decide(policy, c)).toBe(c.allowed);
  });
});

describe('notifications rules', () => {
  const policy = createPolicy({ adminUids: ADMIN_UIDS });
  it.each(NOTIFICATIONS_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    expect(decide(policy, c)).toBe(c.allowed);
  });
});

describe('what other users see of a user', () => {
  const policy = createPolicy({ adminUids: ADMIN_UIDS });
  // A document stored before the private fields moved out.
  const doc: Record<string, unknown> = {
    ...EXISTING['users/alice'],
    email: 'alice@exemple.ne',
    telephone: '+22790000000',
    fcmToken: 'push-alice',
    tokenUpdatedAt: { seconds: 1, nanoseconds: 0 },
  };
  const hidden = ['email', 'telephone', 'fcmToken', 'tokenUpdatedAt'];
  const cases: [string, Caller, string[]][] = [
    ['the owner sees everything', { uid: 'alice', admin: false }, []],
    ['another user sees no private field', { uid: 'bob', admin: false }, hidden],
    ['an administrator sees the address and number, not the push token', { uid: 'admin1', admin: true }, ['fcmToken', 'tokenUpdatedAt']],
  ];
  it.each(cases)('%s', (_name, caller, missing) => {
    const seen = policy.redact(caller, 'users/alice', doc);
    // Comparing the full key sets catches a private field that leaks as well as a public one
    // dropped by mistake. Both sides are sorted because the order of keys does not matter.
    expect(Object.keys(seen).sort()).toEqual(Object.keys(doc).filter((k) => !missing.includes(k)).sort());
    expect(seen.nom).toBe('alice');
  });
  it('leaves the stored document untouched', () => {
    // Deleting keys in place would strip them from `doc` itself, which the caller of redact still
    // holds.
    policy.redact({ uid: 'bob', admin: false }, 'users/alice', doc);
    expect(doc.email).toBe('alice@exemple.ne');
  });
});

describe('rules shared by every collection', () => {
  // A collection of the test's own, to hold the table's machinery to account.
  const notes: CollectionRules = {
    match: 'notes/{noteId}',
    identityFields: ['auteurUid'],
    get: [() => true],
    list: [(ctx) => queryPins(ctx.query, 'auteurUid', ctx.caller.uid)],
    create: [() => true],
    update: [() => true],
  };
  // Has the same `match` as `notes`, so createPolicy files both under one path and a write passes
  // when a clause of either entry allows it. `notes` has no delete clause, which leaves deletion
  // to administrators.
  const moderation: CollectionRules = { match: 'notes/{noteId}', delete: [(ctx) => ctx.admin] };
  const policy = createPolicy({ adminUids: ['admin1'], rules: [notes, moderation] });
  const alice = { uid: 'alice', admin: false };
  const mine = { auteurUid: 'alice', texte: 'a' };
  const write = (kind: 'create' | 'update' | 'delete', caller: Caller | null, before: object | null, after: object | null) => {
    const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
    // Gives the field names that identityHolds looks at. Going from `mine` to author 'bob' yields
    // ['auteurUid'] and is refused, since the new author is not alice. When bob changes the text
    // alone it yields ['texte'], so the author is not checked again and the update passes.
    const changedFields = [...keys].filter(
      (k) => JSON.stringify((before as never)?.[k]) !== JSON.stringify((after as never)?.[k]),
    );
    return policy.canWrite({ kind, caller, path: 'notes/n1', before: before as never, after: after as never, changedFields, batch: [] });
  };
  const list = (kind: 'list' | 'count', filters: QueryFilter[]) =>
    policy.canRead({ kind, caller: alice, query: { collection: 'notes', filters, orderBy: [] } });

  // Each row holds a function, so the policy is called inside its own test and an exception fails
  // that row alone.
  it.each([
    ['created in the caller’s name', () => write('create', alice, null, mine), true],
    ['created in someone else’s name', () => write('create', alice, null, { auteurUid: 'bob' }), false],
    ['created without an author', () => write('create', alice, null, { texte: 'a' }), false],
    ['updated with the author unchanged, by another user', () => write('update', { uid: 'bob', admin: false }, mine, { ...mine, texte: 'b' }), true],
    ['updated to another author', () => write('update', alice, mine, { ...mine, auteurUid: 'bob' }), false],
    ['written without a document', () => write('create', alice, null, null), false],
    ['deleted by a user (no clause allows it)', () => write('delete', alice, mine, null), false],
    ['deleted by an administrator (a second entry of the same path)', () => write('delete', { uid: 'admin1', admin: true }, mine, null), true],
    ['listed for the caller’s own notes', () => list('list', [{ field: 'auteurUid', op: '==', value: 'alice' }]), true],
    ['listed with the caller alone in an `in` filter', () => list('list', [{ field: 'auteurUid', op: 'in', value: ['alice'] }]), true],
    ['listed for the caller and another author', () => list('list', [{ field: 'auteurUid', op: 'in', value: ['alice', 'bob'] }]), false],
    ['listed without a filter', () => list('list', []), false],
    ['counted like it is listed', () => list('count', [{ field: 'auteurUid', op: '==', value: 'alice' }]), true],
    ['counted for another author', () => list('count', [{ field: 'auteurUid', op: '==', value: 'bob' }]), false],
  ] as const)('a note %s', (_name, run, allowed) => {
    expect(run()).toBe(allowed);
  });

  // The get clause of `notes` allows any signed-in caller, so these refusals come from path
  // matching: one path has an empty segment, one has an odd number of segments, and one has four
  // where the pattern has two.
  it.each([
    ['an empty segment', 'notes//n1'],
    ['a collection path given as a document', 'notes'],
    ['a path too deep for the pattern', 'notes/n1/extra/e1'],
  ])('refuses %s', (_name, path) => {
    expect(policy.canRead({ kind: 'get', caller: alice, path })).toBe(false);
  });
});
