/*
 * Feeds the look-up a plain object as its store and checks each outcome, along with the exact
 * documents it reads.
 */
import { describe, expect, it } from 'vitest';
import type { DocData } from '../db/access.js';
import { telephoneLookupFromStore } from './telephoneLookup.js';

describe('telephone look-up through the index', () => {
  const docs: Record<string, DocData> = {
    'telephones/+22790000000': { uid: 'u1' },
    'users/u1/prive/compte': { email: ' awa@exemple.ne ', telephone: '+22790000000' },
    'telephones/+22791111111': { uid: 'u2' },
    'users/u2/prive/compte': { email: '' },
    'telephones/+22792222222': { uid: 'u3' },
    'telephones/+22793333333': { uid: 42 },
    // A users document still holding a number is no longer asked.
    'users/u9': { telephone: '+22799999999', email: 'x@exemple.ne' },
  };
  // Records each path in order; the cases share this array.
  const asked: string[] = [];
  const lookup = telephoneLookupFromStore({
    getDoc: (path) => {
      asked.push(path);
      return docs[path] ?? null;
    },
  });

  // u2 has an empty address and u3 no private document, so both give no-email. The index entry
  // with 42 is not a string and counts as none, and the slashes in the last number make it an
  // invalid document id.
  it.each([
    ['+22790000000', { kind: 'found', email: 'awa@exemple.ne' }],
    ['+22791111111', { kind: 'no-email' }],
    ['+22792222222', { kind: 'no-email' }],
    ['+22793333333', { kind: 'none' }],
    ['+22799999999', { kind: 'none' }],
    ['+227/../users/u1/prive/compte', { kind: 'none' }],
  ])('%s', async (telephone, outcome) => {
    expect(await lookup(telephone)).toEqual(outcome);
  });

  it('reads nothing but the index and the private document', async () => {
    // Emptied in place, because the fake store keeps pushing to this same array.
    asked.length = 0;
    await lookup('+22790000000');
    expect(asked).toEqual(['telephones/+22790000000', 'users/u1/prive/compte']);
  });
});
