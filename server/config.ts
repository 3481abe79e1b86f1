import path from 'node:path';
import { z } from 'zod';

const listeUids = z
  .string()
  .default('')
  .transform((v) =>
    v
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  );

const EnvSchema = z.object({
  PORT: z.coerce.number().int().min(0).max(65535).default(8080),
  HOST: z.string().default('0.0.0.0'),
  TARVELO_DATA: z.string().default('./data'),
  TARVELO_ADMIN_UIDS: listeUids,
  TARVELO_SUPPORT_EMAIL: z.string().default('support@tarvelo.app'),
  TARVELO_RTC_APP_ID: z.string().default('tarvelo-local'),
  // Host the start-up check asks; empty means the app asks this server.
  TARVELO_CONNECTIVITY_URL: z.string().default(''),
  // The AI assistant's model: an OpenAI-compatible chat-completions address, its key and model name.
  TARVELO_IA_URL: z.union([z.literal(''), z.url({ protocol: /^https?$/ })]).default(''),
  TARVELO_IA_KEY: z.string().default(''),
  TARVELO_IA_MODEL: z.string().default(''),
  // Origins of a CDN the app's build fetches media from, besides this server (its pages allow them).
  TARVELO_CDN_ORIGINS: listeUids,
  // Requests to the assistant one user may make: a model's time is the school's scarcest resource.
  TARVELO_IA_PAR_MINUTE: z.coerce.number().int().min(1).default(6),
  TARVELO_IA_PAR_JOUR: z.coerce.number().int().min(1).default(60),
  TARVELO_IA_SIMULTANEES: z.coerce.number().int().min(1).default(1),
  // How often expired stories are purged (an hour; a test server may look more often).
  TARVELO_PURGE_STORIES_MS: z.coerce.number().int().min(1000).default(3_600_000),
});

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  adminUids: string[];
  supportEmail: string;
  rtcAppId: string;
  connectivityUrl: string;
  /** Origins of an outside CDN the app's pages may load media from. */
  cdnOrigins: string[];
  /** The AI assistant's model; null when the server has none, and the assistant answers 503. */
  ia: IaConfig | null;
  iaLimites: IaLimites;
  /** Time between two purges of expired stories; an hour when absent. */
  storiesPurgeEveryMs?: number;
}

/** How many requests to the assistant one user may make. */
export interface IaLimites {
  parMinute: number;
  parJour: number;
  /** Requests of one user running at once. */
  simultanees: number;
}

export interface IaConfig {
  /** The chat-completions address, e.g. https://api.example.com/v1/chat/completions. */
  url: string;
  /** Sent as the bearer; may be empty for a model server on the school's own network. */
  key: string;
  model: string;
}

export function readConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const parsed = EnvSchema.safeParse(env);
  if (!parsed.success) {
    const details = parsed.error.issues.map((i) => `${i.path.join('.')}: ${i.message}`).join('; ');
    throw new Error(`Invalid environment: ${details}`);
  }
  const e = parsed.data;
  return {
    port: e.PORT,
    host: e.HOST,
    dataDir: path.resolve(e.TARVELO_DATA),
    adminUids: e.TARVELO_ADMIN_UIDS,
    supportEmail: e.TARVELO_SUPPORT_EMAIL,
    rtcAppId: e.TARVELO_RTC_APP_ID,
    connectivityUrl: e.TARVELO_CONNECTIVITY_URL,
    cdnOrigins: e.TARVELO_CDN_ORIGINS,
    ia:
      e.TARVELO_IA_URL && e.TARVELO_IA_MODEL
        ? { url: e.TARVELO_IA_URL, key: e.TARVELO_IA_KEY, model: e.TARVELO_IA_MODEL }
        : null,
    iaLimites: { parMinute: e.TARVELO_IA_PAR_MINUTE, parJour: e.TARVELO_IA_PAR_JOUR, simultanees: e.TARVELO_IA_SIMULTANEES },
    storiesPurgeEveryMs: e.TARVELO_PURGE_STORIES_MS,
  };
}
