import { describe, expect, it } from 'vitest';
import type { DocData } from '../db/access.js';
import { DbError } from '../db/errors.js';
import { DbService } from '../db/service.js';
import { DocumentStore } from '../db/store.js';
import { FieldTransform, type Value } from '../db/values.js';
import type { StoreWrite, WriteValue } from '../db/writes.js';
import { createPolicy } from './policy.js';
import { SERVER_TIME, SOCIAL_ADMIN_UIDS, SOCIAL_CASES, SOCIAL_EXISTING, type CaseWrite, type SocialCase } from './socialCases.js';

function storeData(data: DocData): Record<string, WriteValue> {
  return Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, v === SERVER_TIME ? new FieldTransform('serverTimestamp', null) : (v as Value)]),
  );
}

function storeWrite(w: CaseWrite): StoreWrite {
  if ('set' in w) return { op: 'set', path: w.set, data: storeData(w.data) };
  if ('increment' in w) return { op: 'update', path: w.increment, data: { [w.field]: new FieldTransform('increment', w.by) } };
  if ('update' in w) return { op: 'update', path: w.update, data: storeData(w.data) };
  return { op: 'delete', path: w.delete };
}

/** Runs the case through the real commit and read paths of a fresh store. */
async function allowed(c: SocialCase): Promise<boolean> {
  const store = DocumentStore.open(':memory:');
  try {
    store.commit(Object.entries(SOCIAL_EXISTING).map(([path, data]) => storeWrite({ set: path, data })));
    const service = new DbService(store, createPolicy({ adminUids: SOCIAL_ADMIN_UIDS }));
    try {
      if (c.writes) await service.commit(c.caller, c.writes.map(storeWrite));
      else if (c.read?.op === 'get') service.get(c.caller, c.read.path);
      else if (c.read) {
        const shape = { collection: c.read.collection, filters: [], orderBy: [], ...c.read.query };
        if (c.read.op === 'list') service.query(c.caller, shape);
        else service.count(c.caller, shape);
      }
      return true;
    } catch (err) {
      if (err instanceof DbError && err.code === 'permission-denied') return false;
      throw err;
    }
  } finally {
    store.close();
  }
}

describe('follow graph, block list, reports and invitations rules', () => {
  it.each(SOCIAL_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowed(c)).toBe(c.allowed);
  });
});
