/**
 * Vitest global setup of the app's tests: the whole local server on a loopback port, with an
 * administrator account. The app's tests run in jsdom, whose XMLHttpRequest keeps to the
 * browser's cross-origin rules, so answers carry permissive CORS headers. Two scripted paths
 * cover what the real server never does:
 *
 *   /__script/<status>/…   that status with {"secure_url": …}
 *   /__attente/…           never answered (until the suite ends)
 *   POST /__semer          {writes} in the wire's form, committed past the access rules: documents
 *                          no honest client could write (a damaged post, a date of the past)
 *
 * The server is built twice on the same data folder, because the administrators' uids are a
 * setting read at start and the uid exists only once the account does.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { FAST_SCRYPT } from '../auth/testing.js';
import { decodeWrites } from '../db/protocol.js';
import { demarrerModeleIA } from './modeleIA.js';

declare module 'vitest' {
  export interface ProvidedContext {
    localServerUrl: string;
    localAdmin: { email: string; password: string; uid: string };
    /** The scripted model the server's AI assistant asks (server/testing/modeleIA.ts). */
    modeleIAUrl: string;
  }
}

const ADMIN = { email: 'admin@tarvelo.test', password: 'admin-secret' };

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-app-tests-'));
  const accounts = { scrypt: FAST_SCRYPT };

  const first = await buildServer({ config: readConfig({ TARVELO_DATA: dataDir }), accounts });
  const session = await first.accounts.signUp(ADMIN.email, ADMIN.password);
  await first.close();

  const modele = await demarrerModeleIA();
  const app = await buildServer({
    config: readConfig({
      TARVELO_DATA: dataDir,
      TARVELO_ADMIN_UIDS: session.uid,
      TARVELO_IA_URL: modele.url,
      TARVELO_IA_MODEL: 'modele-essai',
      // The app's tests ask many times as one user; the limit has its own tests on the server.
      TARVELO_IA_PAR_MINUTE: '1000',
      TARVELO_IA_PAR_JOUR: '10000',
    }),
    accounts,
  });
  await app.ready();
  const held: http.ServerResponse[] = [];

  const server = http.createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '600',
      });
      return res.end();
    }
    const scripted = /^\/__script\/(\d{3})\//.exec(req.url ?? '');
    if (scripted) {
      req.resume();
      req.on('end', () => {
        res.writeHead(Number(scripted[1]), { 'content-type': 'application/json' });
        res.end(JSON.stringify({ secure_url: 'http://127.0.0.1/script/image.jpg' }));
      });
      return;
    }
    if (req.url === '/__semer' && req.method === 'POST') {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        try {
          app.documents.commit(decodeWrites((JSON.parse(body) as { writes: unknown }).writes));
          res.writeHead(204).end();
        } catch (err) {
          res.writeHead(400).end(String(err));
        }
      });
      return;
    }
    if (req.url?.startsWith('/__attente/')) {
      req.resume();
      held.push(res);
      return;
    }
    app.routing(req, res);
  });
  // The documents' WebSocket: hand upgrades to the server's own WebSocket plugin.
  server.on('upgrade', (req, socket, head) => app.server.emit('upgrade', req, socket, head));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  project.provide('localServerUrl', `http://127.0.0.1:${port}`);
  project.provide('localAdmin', { ...ADMIN, uid: session.uid });
  project.provide('modeleIAUrl', modele.url);

  return async () => {
    held.forEach((res) => res.destroy());
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await app.close();
    await modele.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
}
