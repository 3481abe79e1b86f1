import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import type { ServerConfig } from './config.js';
import { settingsRoutes } from './settings.js';
import { allowAll, type AccessPolicy, type Authenticate } from './db/access.js';
import { dbPlugin, MAX_REQUEST_BYTES } from './db/plugin.js';
import { DocumentStore } from './db/store.js';

export interface BuildOptions {
  config: ServerConfig;
  /** Folder of the built app; not served when absent (tests). */
  staticDir?: string;
  logger?: boolean;
  /** The document store; by default the one in the data folder, closed with the server. */
  store?: DocumentStore;
  /** Who may read and write documents (the accounts and rules modules give them). */
  dbAccess?: { authenticate: Authenticate; policy: AccessPolicy };
  /** Tests only: every token is accepted as its own uid and every request allowed. */
  openDbForTests?: boolean;
}

/** Without explicit access, nobody reads or writes anything. */
const denyAll: AccessPolicy = { canRead: () => false, canWrite: () => false, redact: (_c, _p, d) => d };
const testAuthenticate: Authenticate = async (token) => (token ? { uid: token, admin: false } : null);

/** Builds the whole local server; tests call it and use `inject` without a port. */
declare module 'fastify' {
  interface FastifyInstance {
    /** The document store, for the modules that work in-process (accounts, the worker's functions). */
    documents: DocumentStore;
  }
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  fs.mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });

  await settingsRoutes(app, config);

  // One WebSocket server for every route that upgrades (documents, and later signalling).
  // No per-message compression: it deflates each frame once per socket and ruins the fan-out
  // of live queries (measured: from 230 to 30 writes/s with 200 listeners).
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_REQUEST_BYTES } });
  const store = options.store ?? DocumentStore.open(path.join(config.dataDir, 'documents.sqlite'));
  if (!options.store) app.addHook('onClose', async () => store.close());
  app.decorate('documents', store);
  await app.register(dbPlugin, {
    store,
    ...(options.openDbForTests
      ? { authenticate: testAuthenticate, policy: allowAll }
      : (options.dbAccess ?? { authenticate: async () => null, policy: denyAll })),
  });

  const staticDir = options.staticDir;
  if (staticDir && fs.existsSync(path.join(staticDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: staticDir, index: ['index.html'], wildcard: false });
    // Client-side navigation: any unknown GET outside the API answers the app itself.
    app.setNotFoundHandler((req, reply) => {
      if (req.method === 'GET' && !req.url.startsWith('/api/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ erreur: 'Introuvable' });
    });
  }
  return app;
}
