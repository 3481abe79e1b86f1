/** A real local server on a loopback port, with its document store, for tests over the wire. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildServer, type BuildOptions } from '../../app.js';
import { readConfig } from '../../config.js';
import { LocalDbAdapter, type LocalDbOptions } from '../../../src/platform/db/local/adapter.js';
import type { SocketLike } from '../../../src/platform/db/local/connection.js';

export interface WireServer {
  app: FastifyInstance;
  url: string;
  httpUrl: string;
  dataDir: string;
  client(token?: string | null, options?: Partial<LocalDbOptions>): LocalDbAdapter;
  close(): Promise<void>;
}

export async function startWireServer(extra: Partial<BuildOptions> = {}): Promise<WireServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-db-'));
  const config = readConfig({ TARVELO_DATA: dataDir });
  // Access is open unless the caller brings its own dbAccess; extra comes last, so it can also
  // override the config.
  const app = await buildServer({ config, openDbForTests: !extra.dbAccess, ...extra });
  // Port 0 lets the system pick a free port, so servers can run side by side.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `${address.replace('http', 'ws')}/api/db`;
  const clients: LocalDbAdapter[] = [];
  return {
    app,
    url,
    httpUrl: address,
    dataDir,
    // Leaving the token out means "tester"; an explicit null is kept as null.
    client(token = 'tester', options = {}) {
      const c = new LocalDbAdapter({
        url,
        socket: (u) => new WebSocket(u) as unknown as SocketLike,
        ...options,
      });
      // The token stays the same for the client's whole life: the change listener is never called.
      c.setTokenSource({ getToken: async () => token, onTokenChange: () => () => undefined });
      clients.push(c);
      return c;
    },
    async close() {
      // Clients first, then the server, and the directory last, once the server is done with its
      // files.
      for (const c of clients) c.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
