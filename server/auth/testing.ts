/*
 * Sets up what the account tests share: cheap hashing, a throwaway data folder, a clock moved by
 * hand and a Fastify app that carries only the accounts routes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { Accounts, type AccountsOptions } from './accounts.js';
import type { ScryptParams } from './passwords.js';
import { authRoutes } from './routes.js';

/** For tests only: hashing as cheap as node allows. */
export const FAST_SCRYPT: ScryptParams = { N: 16, r: 1, p: 1 };

/**
 * mkdtemp adds a random ending, so tests running side by side do not share keys or mails.
 */
export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-auth-'));
}

/**
 * Both functions close over t, so now can be passed on alone and still sees later advances.
 */
export function fakeClock(start = Date.parse('2026-03-02T08:00:00Z')) {
  let t = start;
  return {
    now: () => t,
    advance: (ms: number) => {
      t += ms;
    },
  };
}

/** The accounts routes alone, on a fresh data folder and a fake clock. */
export async function accountsServer(options: Partial<AccountsOptions> = {}) {
  const clock = fakeClock();
  // The options come last, so a test can replace each of these defaults.
  const accounts = new Accounts({ dataDir: tempDataDir(), scrypt: FAST_SCRYPT, now: clock.now, ...options });
  const app: FastifyInstance = Fastify();
  await app.register(authRoutes, { prefix: '/api/auth', accounts });
  // Ties the accounts to the app: a test only has to close the app.
  app.addHook('onClose', async () => accounts.close());
  const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await app.inject({ method: 'POST', url: `/api/auth/${url}`, payload: body as object, headers });
    return { status: res.statusCode, body: res.json() as Record<string, unknown> };
  };
  const bearer = (token: unknown) => ({ authorization: `Bearer ${token}` });
  return { app, accounts, clock, post, bearer };
}
