/**
 * The official Firestore emulator with firestore.rules, for the rules' tables of cases, where it is
 * installed (it needs Java). Requests go through its REST API; the "owner" bearer passes every rule.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { inject } from 'vitest';
import type { Caller } from '../../db/access.js';
import { Timestamp } from '../../db/values.js';

const JAR = '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
export const emulatorAvailable = fs.existsSync(JAR) && spawnSync('java', ['-version']).status === 0;
const RULES_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../firestore.rules');

export interface RulesEmulator {
  /** projects/…/databases/(default)/documents */
  root: string;
  /** A REST call; answers the status and the decoded body. */
  call(method: string, url: string, caller: Caller | null | 'owner', body?: object): Promise<{ status: number; body: unknown }>;
  stop(): void;
}

async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** The emulator takes unsigned tokens. */
function bearer(caller: Caller | null, project: string): Record<string, string> {
  if (!caller) return {};
  const b64 = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const claims = {
    sub: caller.uid, user_id: caller.uid, iat: now, exp: now + 3600, auth_time: now,
    iss: `https://securetoken.google.com/${project}`, aud: project, firebase: { sign_in_provider: 'password' },
  };
  return { authorization: `Bearer ${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.` };
}

/** Starts the emulator's process; it answers once `waitUntilUp` resolves. */
export async function spawnEmulator(): Promise<{ base: string; child: ChildProcess }> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    'java',
    ['-Duser.language=en', '-cp', JAR, 'com.google.cloud.datastore.emulator.firestore.CloudFirestore', 'start',
      '--host=127.0.0.1', `--port=${port}`, `--rules=${RULES_FILE}`, '--project_id=tarvelo-rules'],
    { stdio: 'ignore' },
  );
  return { base: `http://127.0.0.1:${port}`, child };
}

async function waitUntilUp(base: string, child: ChildProcess | null): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    if (i > 240) {
      child?.kill('SIGKILL');
      throw new Error('the Firestore emulator did not start');
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

/**
 * A client of the emulator for one table. The server tests share one emulator (started by their global
 * setup), each table in a project of its own: one JVM instead of one per file keeps a loaded machine from
 * timing out. Rules apply to every project of the emulator.
 */
export async function startRulesEmulator(project: string): Promise<RulesEmulator> {
  const shared = inject('rulesEmulatorUrl');
  const own = shared ? null : await spawnEmulator();
  const base = shared || own!.base;
  await waitUntilUp(base, own?.child ?? null);
  const emulator: RulesEmulator = {
    root: `projects/${project}/databases/(default)/documents`,
    async call(method, url, caller, body) {
      const auth = caller === 'owner' ? { authorization: 'Bearer owner' } : bearer(caller, project);
      const res = await fetch(`${base}${url}`, {
        method,
        headers: { 'content-type': 'application/json', ...auth },
        body: body ? JSON.stringify(body) : undefined,
      });
      const text = await res.text();
      return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
    },
    stop: () => own?.child.kill('SIGKILL'),
  };
  // The first judgement of the rules compiles them: pay for it here, not in a case's time.
  await emulator.call('GET', `/v1/${emulator.root}/echauffement/premier`, null);
  return emulator;
}

/** A value in the REST API's form. */
export function encodeValue(value: unknown): object {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Timestamp) return { timestampValue: value.toDate().toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  return { mapValue: { fields: encodeFields(value as Record<string, unknown>) } };
}

export const encodeFields = (data: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(data).map(([k, v]) => [k, encodeValue(v)]));
