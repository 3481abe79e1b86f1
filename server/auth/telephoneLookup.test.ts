import { describe, expect, it } from 'vitest';
import type { QueryShape } from '../db/access.js';
import { telephoneLookupFromStore } from './telephoneLookup.js';

describe('telephone look-up in the users documents', () => {
  const docs = [
    { id: 'u1', data: { telephone: '+22790000000', email: ' awa@exemple.ne ' } },
    { id: 'u2', data: { telephone: '+22791111111', email: '' } },
    { id: 'u3', data: { telephone: '+22792222222' } },
    { id: 'u4', data: { telephone: '+22793333333', email: 42 } },
  ];
  const asked: QueryShape[] = [];
  const lookup = telephoneLookupFromStore({
    runQuery: (shape) => {
      asked.push(shape);
      const value = shape.filters[0].value;
      return docs.filter((d) => d.data.telephone === value).map((d) => ({ ...d, path: `users/${d.id}` }));
    },
  });

  it.each([
    ['+22790000000', { kind: 'found', email: 'awa@exemple.ne' }],
    ['+22791111111', { kind: 'no-email' }],
    ['+22792222222', { kind: 'no-email' }],
    ['+22793333333', { kind: 'no-email' }],
    ['+22799999999', { kind: 'none' }],
  ])('%s', async (telephone, outcome) => {
    expect(await lookup(telephone)).toEqual(outcome);
  });

  it('asks for one document of users by equality', async () => {
    await lookup('+22790000000');
    expect(asked.at(-1)).toEqual({
      collection: 'users',
      filters: [{ field: 'telephone', op: '==', value: '+22790000000' }],
      orderBy: [],
      limit: 1,
    });
  });
});
