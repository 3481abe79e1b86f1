import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyWebsocket from '@fastify/websocket';
import type { ServerConfig } from './config.js';
import { settingsRoutes } from './settings.js';
import { registerAppFiles } from './appFiles.js';
import { compressJsonAnswers } from './compression.js';
import { Accounts, type AccountsOptions } from './auth/accounts.js';
import { createAuthenticate } from './auth/authenticate.js';
import { authRoutes } from './auth/routes.js';
import { registerSecurityHeaders } from './securityHeaders.js';
import { removeAccountDocuments } from './auth/accountDocuments.js';
import { effacerDonneesCompte } from './auth/accountErase.js';
import { movePrivateFields } from './auth/privateFieldsMove.js';
import { telephoneLookupFromStore } from './auth/telephoneLookup.js';
import { functionRoutes } from './functions/dispatch.js';
import { localFunctions } from './functions/index.js';
import { allowAll, type AccessPolicy, type Authenticate } from './db/access.js';
import { dbPlugin, MAX_REQUEST_BYTES } from './db/plugin.js';
import { DocumentStore } from './db/store.js';
import { createPolicy } from './rules/policy.js';
import { rtcSignalling } from './rtc/signalling.js';
import { schedulePurge } from './stories/purge.js';
import { PushDelivery, pushDelivery } from './push/delivery.js';
import { mediaSetup, registerCdn, registerStorage, type MediaOptions } from './media/index.js';

export interface BuildOptions {
  config: ServerConfig;
  /** Folder of the built app; not served when absent (tests). */
  staticDir?: string;
  logger?: boolean;
  /** Tests lower the password-hashing cost or set a clock here. */
  accounts?: Omit<AccountsOptions, 'dataDir'>;
  /** The document store; by default the one in the data folder, closed with the server. */
  store?: DocumentStore;
  /** Who may read and write documents (the accounts and rules modules give them). */
  dbAccess?: { authenticate: Authenticate; policy: AccessPolicy };
  /** Tests only: every token is accepted as its own uid and every request allowed. */
  openDbForTests?: boolean;
  /** Tests set the CDN's clock or its ffmpeg here. */
  media?: MediaOptions;
  /** Tests shorten the time a call member whose socket broke keeps its place. */
  rtcDropAfterMs?: number;
}

const testAuthenticate: Authenticate = async (token) => (token ? { uid: token, admin: false } : null);

/** Builds the whole local server; tests call it and use `inject` without a port. */
declare module 'fastify' {
  interface FastifyInstance {
    /** The document store, for the modules that work in-process (accounts, the worker's functions). */
    documents: DocumentStore;
    /** The accounts, for the worker's functions and tests' set-up. */
    accounts: Accounts;
  }
}

export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  fs.mkdirSync(config.dataDir, { recursive: true });
  // A request's body must arrive within 30 s, so slow senders cannot hold sockets open (auth routes included).
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024, requestTimeout: 30_000 });
  registerSecurityHeaders(app, { cdnOrigins: config.cdnOrigins });

  compressJsonAnswers(app);
  await settingsRoutes(app, config);

  // One WebSocket server for every route that upgrades (documents, and later signalling).
  // No per-message compression: it deflates each frame once per socket and ruins the fan-out
  // of live queries (measured: from 230 to 30 writes/s with 200 listeners).
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_REQUEST_BYTES } });
  const store = options.store ?? DocumentStore.open(path.join(config.dataDir, 'documents.sqlite'));
  if (!options.store) app.addHook('onClose', async () => store.close());
  app.decorate('documents', store);

  const accounts = new Accounts({ ...options.accounts, dataDir: config.dataDir });
  app.addHook('onClose', async () => accounts.close());
  app.decorate('accounts', accounts);
  movePrivateFields(store);
  accounts.beforeDelete((uid) => effacerDonneesCompte(store, uid));
  accounts.onDeleted((uid) => removeAccountDocuments(store, uid));
  if (!options.accounts?.lookupTelephone) accounts.setTelephoneLookup(telephoneLookupFromStore(store));
  const authenticate = createAuthenticate({ accounts, adminUids: config.adminUids });
  await app.register(authRoutes, { prefix: '/api/auth', accounts });
  const media = mediaSetup(config.dataDir, options.media);
  const functions = localFunctions({ signer: accounts.signer, store, config, cdnKeys: media.cdnKeys });
  await app.register(functionRoutes, {
    prefix: '/api/fn',
    authenticate,
    functions,
    isDeactivated: (uid: string) => store.getDoc(`users/${uid}`)?.desactive === true,
  });
  await registerCdn(app, media);
  await registerStorage(app, media, accounts.signer);

  await app.register(dbPlugin, {
    store,
    ...(options.openDbForTests
      ? { authenticate: testAuthenticate, policy: allowAll }
      : (options.dbAccess ?? { authenticate, policy: createPolicy({ adminUids: config.adminUids }) })),
    revocations: (listener: (uid: string) => void | Promise<unknown>) => accounts.onRevoked(listener),
  });

  const purge = schedulePurge(store, Date.now, config.storiesPurgeEveryMs);
  app.addHook('onClose', async () => purge.stop());

  await app.register(rtcSignalling, { signer: accounts.signer, dropAfterMs: options.rtcDropAfterMs });
  const delivery = new PushDelivery(store, accounts);
  app.addHook('onClose', async () => delivery.close());
  await app.register(pushDelivery, { delivery });

  if (options.staticDir) await registerAppFiles(app, { root: options.staticDir });
  return app;
}
