import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocData } from '../db/access.js';
import { SERVER_TIME, SOCIAL_ADMIN_UIDS, SOCIAL_CASES, SOCIAL_EXISTING, type CaseWrite, type SocialCase } from './socialCases.js';
import { emulatorAvailable, encodeFields, encodeValue, startRulesEmulator, type RulesEmulator } from './testing/firestoreEmulator.js';

// The social table against firestore.rules on the official emulator, where it is installed.
let emu: RulesEmulator;

function restWrite(w: CaseWrite): object {
  const name = (path: string) => `${emu.root}/${path}`;
  const split = (data: DocData) => ({
    fields: encodeFields(Object.fromEntries(Object.entries(data).filter(([, v]) => v !== SERVER_TIME))),
    times: Object.keys(data).filter((k) => data[k] === SERVER_TIME).map((fieldPath) => ({ fieldPath, setToServerValue: 'REQUEST_TIME' })),
  });
  if ('set' in w) {
    const { fields, times } = split(w.data);
    return { update: { name: name(w.set), fields }, updateTransforms: times };
  }
  if ('increment' in w) {
    return {
      update: { name: name(w.increment), fields: {} },
      updateMask: { fieldPaths: [] },
      updateTransforms: [{ fieldPath: w.field, increment: encodeValue(w.by) }],
      currentDocument: { exists: true },
    };
  }
  if ('update' in w) {
    const { fields, times } = split(w.data);
    return {
      update: { name: name(w.update), fields },
      updateMask: { fieldPaths: Object.keys(fields) },
      updateTransforms: times,
      currentDocument: { exists: true },
    };
  }
  return { delete: name(w.delete) };
}

async function seed() {
  await emu.call('DELETE', `/emulator/v1/${emu.root}`, 'owner');
  const docs: Record<string, DocData> = { ...SOCIAL_EXISTING, 'parametres/administrateurs': { uids: SOCIAL_ADMIN_UIDS } };
  const writes = Object.entries(docs).map(([set, data]) => restWrite({ set, data }));
  expect((await emu.call('POST', `/v1/${emu.root}:commit`, 'owner', { writes })).status).toBe(200);
}

async function allowed(c: SocialCase): Promise<boolean> {
  await seed();
  let status: number;
  if (c.writes) {
    status = (await emu.call('POST', `/v1/${emu.root}:commit`, c.caller, { writes: c.writes.map(restWrite) })).status;
  } else if (c.read?.op === 'get') {
    status = (await emu.call('GET', `/v1/${emu.root}/${c.read.path}`, c.caller)).status;
  } else {
    const read = c.read!;
    const segments = read.collection.split('/');
    const parent = [emu.root, ...segments.slice(0, -1)].join('/');
    const filters = (read.query?.filters ?? []).map((f) => ({
      fieldFilter: { field: { fieldPath: f.field }, op: f.op === '==' ? 'EQUAL' : 'IN', value: encodeValue(f.value) },
    }));
    const structuredQuery = {
      from: [{ collectionId: segments[segments.length - 1] }],
      ...(filters.length ? { where: filters.length === 1 ? filters[0] : { compositeFilter: { op: 'AND', filters } } } : {}),
    };
    const body = read.op === 'list'
      ? { structuredQuery }
      : { structuredAggregationQuery: { structuredQuery, aggregations: [{ count: {}, alias: 'n' }] } };
    status = (await emu.call('POST', `/v1/${parent}:${read.op === 'list' ? 'runQuery' : 'runAggregationQuery'}`, c.caller, body)).status;
  }
  if (status !== 200 && status !== 403) throw new Error(`unexpected status ${status} for ${c.name}`);
  return status === 200;
}

describe.skipIf(!emulatorAvailable)('firestore.rules of the follow graph on the Firestore emulator', () => {
  beforeAll(async () => {
    emu = await startRulesEmulator('tarvelo-social-rules');
  }, 90_000);
  afterAll(() => emu?.stop());

  const shared = SOCIAL_CASES.filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowed(c)).toBe(c.allowed);
  });
});
