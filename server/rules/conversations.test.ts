import { describe, expect, it } from 'vitest';
import type { Caller, QueryShape } from '../db/access.js';
import { createPolicy } from './policy.js';

const alice: Caller = { uid: 'alice', admin: false };
const admin: Caller = { uid: 'admin1', admin: true };
const filter = (field: string, op: QueryShape['filters'][number]['op'], value: unknown) => [{ field, op, value }];

describe('conversations rules', () => {
  const policy = createPolicy({ adminUids: ['admin1'] });
  const cases: [string, Caller | null, 'list' | 'count', QueryShape['filters'], boolean][] = [
    ['a user lists the conversations they take part in', alice, 'list', filter('participants', 'array-contains', 'alice'), true],
    ['a user counts them', alice, 'count', filter('participants', 'array-contains', 'alice'), true],
    ["a user lists someone else's conversations", alice, 'list', filter('participants', 'array-contains', 'bob'), false],
    ['a user lists every conversation', alice, 'list', [], false],
    ['a user lists by a look-alike filter', alice, 'list', filter('participants', '==', 'alice'), false],
    ["an administrator lists someone else's conversations", admin, 'list', filter('participants', 'array-contains', 'bob'), false],
    ['a signed-out caller lists conversations', null, 'list', filter('participants', 'array-contains', ''), false],
  ];
  it.each(cases)('%s', (_name, caller, kind, filters, allowed) => {
    expect(policy.canRead({ kind, caller, query: { collection: 'conversations', filters, orderBy: [] } })).toBe(allowed);
  });

  it('does not yet allow reading one conversation or writing any', () => {
    expect(policy.canRead({ kind: 'get', caller: alice, path: 'conversations/alice_bob' })).toBe(false);
    const after = { participants: ['alice', 'bob'], unreadCount_bob: 1 };
    expect(policy.canWrite({ kind: 'create', caller: alice, path: 'conversations/alice_bob', before: null, after, changedFields: Object.keys(after), batch: [] })).toBe(false);
  });
});
