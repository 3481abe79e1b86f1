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
  app.get('/api/settings', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return appSettings(config);
  });
  app.get('/api/ping', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { ok: true };
  });
}
