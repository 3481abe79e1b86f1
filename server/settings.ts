import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.js';

/** The app's build settings, served so that changing them needs no rebuild. No secrets here. */
export interface AppSettings {
  backendUrl: string;
  storageUrl: string;
  cdnUrl: string;
  rtcAppId: string;
  adminUids: string[];
  supportEmail: string;
  connectivityUrl: string;
}

export function appSettings(config: ServerConfig): AppSettings {
  return {
    backendUrl: '/api/fn',
    storageUrl: '/api/storage',
    cdnUrl: '/api/cdn',
    rtcAppId: config.rtcAppId,
    adminUids: config.adminUids,
    supportEmail: config.supportEmail,
    connectivityUrl: config.connectivityUrl || '/api/ping',
  };
}

export async function settingsRoutes(app: FastifyInstance, config: ServerConfig): Promise<void> {
  // Revalidated on each start: a changed setting shows at once, an unchanged one costs a 304.
  const body = JSON.stringify(appSettings(config));
  const etag = `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
  app.get('/api/settings', async (req, reply) => {
    reply.header('cache-control', 'no-cache').header('etag', etag);
    if (req.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  });
  app.get('/api/ping', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { ok: true };
  });
}
