/*
 * Starts a Firestore emulator on a free local port, then replays each shared users and
 * notifications case as a REST call and compares the HTTP status with the expected verdict. `seed`
 * wipes and refills the database before each case, so the cases stay independent but must run one
 * at a time against the single `base`. Plain values pass through `encode` into Firestore's typed
 * JSON, and a refused write is followed by a read as owner to see that nothing moved.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Caller, DocData, QueryShape } from '../db/access.js';
import { ADMIN_UIDS, DELETE_FIELD, EXISTING, USERS_CASES, type AccessCase } from './accessCases.js';
import { NOTIFICATIONS_CASES } from './notificationsCases.js';

// The same table of cases against the official Firestore emulator and firestore.rules, where the
// emulator is installed (it needs Java). Skipped elsewhere.
const JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
/**
 * `status` is null when no `java` can be started, which also counts as absent.
 */
const hasJava = spawnSync('java', ['-version']).status === 0;
const available = fs.existsSync(JAR) && hasJava;
const RULES_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../firestore.rules');
const PROJECT = 'tarvelo-rules';
const ROOT = `projects/${PROJECT}/databases/(default)/documents`;

let emulator: ChildProcess | null = null;
let base = '';

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free one; it is released before the promise resolves so that
    // the emulator can bind it.
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

function encode(value: unknown): object {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  // Firestore's JSON carries 64-bit integers as strings: 3 becomes an `integerValue` of "3", while
  // 0.5 becomes a `doubleValue` of 0.5.
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encode) } };
  return { mapValue: { fields: fields(value as DocData) } };
}

const fields = (data: DocData) => Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encode(v)]));

/** The emulator takes unsigned tokens; "owner" passes every rule (for seeding). */
function bearer(caller: Caller | null): Record<string, string> {
  // No header at all is how a signed-out caller looks to the rules.
  if (!caller) return {};
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    sub: caller.uid, user_id: caller.uid, iat: now, exp: now + 3600, auth_time: now,
    iss: `https://securetoken.google.com/${PROJECT}`, aud: PROJECT, firebase: { sign_in_provider: 'password' },
  };
  return { authorization: `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.` };
}

async function call(method: string, url: string, caller: Caller | null | 'owner', body?: object) {
  const auth = caller === 'owner' ? { authorization: 'Bearer owner' } : bearer(caller);
  const res = await fetch(`${base}${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...auth },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.status;
}

function structuredQuery(collection: string, q: Omit<QueryShape, 'collection'>) {
  const filters = q.filters.map((f) => ({
    fieldFilter: { field: { fieldPath: f.field }, op: f.op === '==' ? 'EQUAL' : 'IN', value: encode(f.value) },
  }));
  // A lone filter is sent bare and two or more are joined in an `AND` composite; `where` and
  // `orderBy` are left out when they would be empty.
  return {
    from: [{ collectionId: collection }],
    ...(filters.length ? { where: filters.length === 1 ? filters[0] : { compositeFilter: { op: 'AND', filters } } } : {}),
    ...(q.orderBy.length ? { orderBy: q.orderBy.map((o) => ({ field: { fieldPath: o.field }, direction: o.direction === 'asc' ? 'ASCENDING' : 'DESCENDING' })) } : {}),
  };
}

/**
 * `skip` leaves out the document a create case is about to write, whose `exists: false`
 * precondition would otherwise fail for a reason other than the rules.
 */
async function seed(skip: string) {
  await call('DELETE', `/emulator/v1/${ROOT}`, 'owner');
  const docs: Record<string, DocData> = { ...EXISTING, 'parametres/administrateurs': { uids: ADMIN_UIDS } };
  const writes = Object.entries(docs)
    .filter(([p]) => p !== skip)
    .map(([p, data]) => ({ update: { name: `${ROOT}/${p}`, fields: fields(data) } }));
  // A failed seed stops the case here instead of showing up as a wrong verdict.
  expect(await call('POST', `/v1/${ROOT}:commit`, 'owner', { writes })).toBe(200);
}

/** True when the emulator lets the case through (a missing document read is still allowed). */
async function allowed(c: AccessCase): Promise<boolean> {
  await seed(c.op === 'create' ? c.path : '');
  const name = `${ROOT}/${c.path}`;
  let status: number;
  if (c.op === 'get') {
    status = await call('GET', `/v1/${name}`, c.caller);
    if (status === 404) return true;
  } else if (c.op === 'list') {
    status = await call('POST', `/v1/${ROOT}:runQuery`, c.caller, { structuredQuery: structuredQuery(c.path, c.query!) });
  } else if (c.op === 'count') {
    status = await call('POST', `/v1/${ROOT}:runAggregationQuery`, c.caller, {
      structuredAggregationQuery: { structuredQuery: structuredQuery(c.path, c.query!), aggregations: [{ count: {}, alias: 'n' }] },
    });
  } else {
    let write: object;
    if (c.op === 'delete') write = { delete: name };
    else if (c.op === 'create') write = { update: { name, fields: fields(c.data!) }, currentDocument: { exists: false } };
    else {
      // A field to delete is named in `updateMask` but left out of `fields`: `{ a: DELETE_FIELD,
      // b: 1 }` sends only `b` with the mask `a, b`, and Firestore removes `a`. Without the mask
      // the update would replace the whole document.
      const kept = Object.fromEntries(Object.entries(c.data!).filter(([, v]) => v !== DELETE_FIELD));
      write = { update: { name, fields: fields(kept) }, updateMask: { fieldPaths: Object.keys(c.data!) }, currentDocument: { exists: true } };
    }
    status = await call('POST', `/v1/${ROOT}:commit`, c.caller, { writes: [write] });
  }
  // Any other status, such as a 400 for a malformed request, says nothing about the rules and must
  // not pass for a refusal.
  if (status !== 200 && status !== 403) throw new Error(`unexpected status ${status} for ${c.name}`);
  if (status === 403 && c.op !== 'get' && c.op !== 'list' && c.op !== 'count') await expectUnchanged(c);
  return status === 200;
}

/** A refused write leaves the document as it was (or absent). */
async function expectUnchanged(c: AccessCase) {
  const res = await fetch(`${base}/v1/${ROOT}/${c.path}`, { headers: { authorization: 'Bearer owner' } });
  // A create case was seeded without its document, so absence is expected even where `EXISTING`
  // holds one at that path.
  const before = c.op === 'create' ? undefined : EXISTING[c.path];
  if (!before) {
    expect(res.status).toBe(404);
    return;
  }
  expect(((await res.json()) as { fields: object }).fields).toEqual(fields(before));
}

describe.skipIf(!available)('firestore.rules on the Firestore emulator', () => {
  beforeAll(async () => {
    const port = await freePort();
    base = `http://127.0.0.1:${port}`;
    emulator = spawn(
      'java',
      ['-Duser.language=en', '-cp', JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start',
        '--host=127.0.0.1', `--port=${port}`, `--rules=${RULES_FILE}`, `--project_id=${PROJECT}`],
      { stdio: 'ignore' },
    );
    // Up to 240 tries with 250 ms between them make about 60 s of waiting, which fits in the
    // hook's 90 s limit and lets the error below name the cause.
    for (let i = 0; i < 240; i++) {
      try {
        if ((await fetch(base)).ok) return;
      } catch {
        // not up yet
      }
      await new Promise((r) => setTimeout(r, 250));
    }
    throw new Error('the Firestore emulator did not start');
  }, 90_000);

  afterAll(() => {
    emulator?.kill('SIGKILL');
  });

  const shared = [...USERS_CASES, ...NOTIFICATIONS_CASES].filter((c) => !c.localOnly);
  it.each(shared.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    expect(await allowed(c)).toBe(c.allowed);
  });
});
