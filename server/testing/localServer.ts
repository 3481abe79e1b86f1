/**
 * The whole local server for the app's client tests (a Vitest global setup: the app's tests run
 * in jsdom, whose XMLHttpRequest keeps to the browser's cross-origin rules). It answers on a
 * loopback port with permissive CORS headers, and has two scripted paths for what the real
 * server never does:
 *
 *   /__script/<status>/…   that status with {"secure_url": …}
 *   /__attente/…           never answered (until the suite ends)
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';
import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { FAST_SCRYPT, tempDataDir } from '../auth/testing.js';

declare module 'vitest' {
  export interface ProvidedContext {
    localServerUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const app = await buildServer({ config: readConfig({ TARVELO_DATA: tempDataDir() }), accounts: { scrypt: FAST_SCRYPT } });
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
    if (req.url?.startsWith('/__attente/')) {
      req.resume();
      held.push(res);
      return;
    }
    app.routing(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  project.provide('localServerUrl', `http://127.0.0.1:${port}`);

  return async () => {
    held.forEach((res) => res.destroy());
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await app.close();
  };
}
