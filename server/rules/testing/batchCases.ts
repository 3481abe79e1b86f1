/**
 * Runs a table of whole batches and reads (the form of socialCases.ts) through the local server's
 * real commit and read paths, or through the Firestore emulator's REST API with firestore.rules.
 */
import type { DocData } from '../../db/access.js';
import { DbError } from '../../db/errors.js';
import { DbService } from '../../db/service.js';
import { DocumentStore } from '../../db/store.js';
import { FieldTransform, type Value } from '../../db/values.js';
import type { StoreWrite, WriteValue } from '../../db/writes.js';
import { createPolicy } from '../policy.js';
import { SERVER_TIME, type CaseWrite, type SocialCase } from '../socialCases.js';
import { encodeFields, encodeValue, type RulesEmulator } from './firestoreEmulator.js';

export type RulesCase = SocialCase;

export interface CaseWorld {
  /** Documents present before every case. */
  existing: Record<string, DocData>;
  /**
   * Reaches each side differently: createPolicy takes the list directly, while the emulator run
   * stores it as uids in parametres/administrateurs.
   */
  adminUids: string[];
}

/**
 * SERVER_TIME is replaced at the top level only; a sentinel nested in a map or list would go
 * through as an ordinary value.
 */
function storeData(data: DocData): Record<string, WriteValue> {
  return Object.fromEntries(
    Object.entries(data).map(([k, v]) => [k, v === SERVER_TIME ? new FieldTransform('serverTimestamp', null) : (v as Value)]),
  );
}

function storeWrite(w: CaseWrite): StoreWrite {
  if ('set' in w) return { op: 'set', path: w.set, data: storeData(w.data) };
  // An increment is an update of one field whose value is a transform, so the store works out the
  // new number from what it holds.
  if ('increment' in w) return { op: 'update', path: w.increment, data: { [w.field]: new FieldTransform('increment', w.by) } };
  if ('update' in w) return { op: 'update', path: w.update, data: storeData(w.data) };
  return { op: 'delete', path: w.delete };
}

/** True when the local rules let the case through a fresh store. */
export async function allowedLocally(world: CaseWorld, c: RulesCase): Promise<boolean> {
  // A new in-memory store per case keeps one case's writes out of the next.
  const store = DocumentStore.open(':memory:');
  try {
    // Seeds through the store itself, because the policy applies only to calls made through
    // DbService; the world may hold documents that no caller could write.
    store.commit(Object.entries(world.existing).map(([path, data]) => storeWrite({ set: path, data })));
    const service = new DbService(store, createPolicy({ adminUids: world.adminUids }));
    try {
      if (c.writes) await service.commit(c.caller, c.writes.map(storeWrite));
      else if (c.read?.op === 'get') service.get(c.caller, c.read.path);
      else if (c.read) {
        // The query is spread last, so its filters and orderBy replace the empty defaults.
        const shape = { collection: c.read.collection, filters: [], orderBy: [], ...c.read.query };
        if (c.read.op === 'list') service.query(c.caller, shape);
        else service.count(c.caller, shape);
      }
      return true;
    } catch (err) {
      // Only permission-denied counts as a refusal. Any other error is rethrown, otherwise a
      // malformed case expected to be refused would pass for the wrong reason.
      if (err instanceof DbError && err.code === 'permission-denied') return false;
      throw err;
    }
  } finally {
    store.close();
  }
}

function restWrite(emu: RulesEmulator, w: CaseWrite): object {
  const name = (path: string) => `${emu.root}/${path}`;
  // Separates plain values from server times, which the REST API takes as transforms beside the
  // document: { a: 1, t: SERVER_TIME } gives fields with a and one REQUEST_TIME transform on t.
  const split = (data: DocData) => ({
    fields: encodeFields(Object.fromEntries(Object.entries(data).filter(([, v]) => v !== SERVER_TIME))),
    times: Object.keys(data).filter((k) => data[k] === SERVER_TIME).map((fieldPath) => ({ fieldPath, setToServerValue: 'REQUEST_TIME' })),
  });
  if ('set' in w) {
    const { fields, times } = split(w.data);
    // Without an updateMask the write replaces the whole document, so stored fields missing from
    // the data disappear.
    return { update: { name: name(w.set), fields }, updateTransforms: times };
  }
  if ('increment' in w) {
    // The empty mask leaves the stored fields alone, so the transform is the sole change; the
    // exists precondition keeps the write from creating a document.
    return {
      update: { name: name(w.increment), fields: {} },
      updateMask: { fieldPaths: [] },
      updateTransforms: [{ fieldPath: w.field, increment: encodeValue(w.by) }],
      currentDocument: { exists: true },
    };
  }
  if ('update' in w) {
    const { fields, times } = split(w.data);
    // The mask lists just the plain fields: a path in the mask without a value would delete that
    // field, and server times travel in updateTransforms.
    return {
      update: { name: name(w.update), fields },
      updateMask: { fieldPaths: Object.keys(fields) },
      updateTransforms: times,
      currentDocument: { exists: true },
    };
  }
  return { delete: name(w.delete) };
}

const OPS = { '==': 'EQUAL', in: 'IN', 'array-contains': 'ARRAY_CONTAINS', 'array-contains-any': 'ARRAY_CONTAINS_ANY' } as const;

/** True when the emulator lets the case through, from a fresh copy of the world. */
export async function allowedOnEmulator(emu: RulesEmulator, world: CaseWorld, c: RulesCase): Promise<boolean> {
  // The emulator outlives a case, so the previous case's documents are cleared first; owner passes
  // the rules.
  await emu.call('DELETE', `/emulator/v1/${emu.root}`, 'owner');
  // The administrators entry comes last and so wins over one of the same path in the world.
  const docs: Record<string, DocData> = { ...world.existing, 'parametres/administrateurs': { uids: world.adminUids } };
  const seed = Object.entries(docs).map(([set, data]) => restWrite(emu, { set, data }));
  const seeded = await emu.call('POST', `/v1/${emu.root}:commit`, 'owner', { writes: seed });
  if (seeded.status !== 200) throw new Error(`seeding failed: ${seeded.status}`);

  let status: number;
  if (c.writes) {
    // A commit is atomic: one refused write refuses the whole batch, giving a single status for
    // the case.
    status = (await emu.call('POST', `/v1/${emu.root}:commit`, c.caller, { writes: c.writes.map((w) => restWrite(emu, w)) })).status;
  } else if (c.read?.op === 'get') {
    status = (await emu.call('GET', `/v1/${emu.root}/${c.read.path}`, c.caller)).status;
    if (status === 404) status = 200; // a missing document's read is still allowed
  } else {
    const read = c.read!;
    // A query is posted to the parent of its collection: posts/p1/reponses gives the parent
    // posts/p1 and the collectionId reponses, while a top-level collection has the documents root
    // as parent.
    const segments = read.collection.split('/');
    const parent = [emu.root, ...segments.slice(0, -1)].join('/');
    const filters = (read.query?.filters ?? []).map((f) => ({
      fieldFilter: { field: { fieldPath: f.field }, op: OPS[f.op], value: encodeValue(f.value) },
    }));
    const orderBy = (read.query?.orderBy ?? []).map((o) => ({
      field: { fieldPath: o.field },
      direction: o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING',
    }));
    // A single filter is sent bare, two or more are joined under AND, and empty clauses are left
    // out.
    const structuredQuery = {
      from: [{ collectionId: segments[segments.length - 1] }],
      ...(filters.length ? { where: filters.length === 1 ? filters[0] : { compositeFilter: { op: 'AND', filters } } } : {}),
      ...(orderBy.length ? { orderBy } : {}),
      ...(read.query?.limit !== undefined ? { limit: read.query.limit } : {}),
    };
    const body = read.op === 'list'
      ? { structuredQuery }
      : { structuredAggregationQuery: { structuredQuery, aggregations: [{ count: {}, alias: 'n' }] } };
    status = (await emu.call('POST', `/v1/${parent}:${read.op === 'list' ? 'runQuery' : 'runAggregationQuery'}`, c.caller, body)).status;
  }
  // Anything but 200 or 403, such as 400 for a malformed request, fails the test instead of being
  // read as a refusal.
  if (status !== 200 && status !== 403) throw new Error(`unexpected status ${status} for ${c.name}`);
  return status === 200;
}
