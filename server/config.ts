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
});

export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  adminUids: string[];
  supportEmail: string;
  rtcAppId: string;
  connectivityUrl: string;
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
  };
}
