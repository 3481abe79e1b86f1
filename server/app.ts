import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { ServerConfig } from './config.js';
import { settingsRoutes } from './settings.js';
import { Accounts, type AccountsOptions } from './auth/accounts.js';
import { createAuthenticate } from './auth/authenticate.js';
import { authRoutes } from './auth/routes.js';
import { functionRoutes } from './functions/dispatch.js';
import { localFunctions } from './functions/index.js';
import { mediaSetup, registerCdn, registerStorage, type MediaOptions } from './media/index.js';

export interface BuildOptions {
  config: ServerConfig;
  /** Folder of the built app; not served when absent (tests). */
  staticDir?: string;
  logger?: boolean;
  /** Tests lower the password-hashing cost or set a clock here. */
  accounts?: Omit<AccountsOptions, 'dataDir'>;
  /** Tests set the CDN's clock or its ffmpeg here. */
  media?: MediaOptions;
}

/** Builds the whole local server; tests call it and use `inject` without a port. */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { config } = options;
  fs.mkdirSync(config.dataDir, { recursive: true });
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });

  await settingsRoutes(app, config);

  const accounts = new Accounts({ ...options.accounts, dataDir: config.dataDir });
  app.addHook('onClose', async () => accounts.close());
  const authenticate = createAuthenticate({ accounts, adminUids: config.adminUids });
  await app.register(authRoutes, { prefix: '/api/auth', accounts });
  const media = mediaSetup(config.dataDir, options.media);
  await app.register(functionRoutes, { prefix: '/api/fn', authenticate, functions: localFunctions({ signer: accounts.signer, cdnKeys: media.cdnKeys }) });
  await registerCdn(app, media);
  await registerStorage(app, media, accounts.signer);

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
