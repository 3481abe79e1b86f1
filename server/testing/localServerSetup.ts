/**
 * Vitest global setup of the app's tests: one real local server on a loopback port, with an
 * administrator account. Built twice on the same data folder, because the administrators' uids
 * are a setting read at start and the uid exists only once the account does.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { FAST_SCRYPT } from '../auth/testing.js';

declare module 'vitest' {
  export interface ProvidedContext {
    localServerUrl: string;
    localAdmin: { email: string; password: string; uid: string };
  }
}

const ADMIN = { email: 'admin@tarvelo.test', password: 'admin-secret' };

export default async function setup(project: TestProject) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-app-tests-'));
  const accounts = { scrypt: FAST_SCRYPT };

  const first = await buildServer({ config: readConfig({ TARVELO_DATA: dataDir }), accounts });
  const session = await first.accounts.signUp(ADMIN.email, ADMIN.password);
  await first.close();

  const app = await buildServer({
    config: readConfig({ TARVELO_DATA: dataDir, TARVELO_ADMIN_UIDS: session.uid }),
    accounts,
  });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  project.provide('localServerUrl', address);
  project.provide('localAdmin', { ...ADMIN, uid: session.uid });

  return async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
