/*
 * Checks how environment variables become the configuration, and what of it `/api/settings` then
 * serves to the app.
 */
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { readConfig } from './config.js';

describe('settings', () => {
  it('serves the app settings from the environment', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-settings-'));
    // Spaces around a uid are trimmed and empty entries dropped, so ' a1, b2 ,,' gives two
    // administrators.
    const config = readConfig({ TARVELO_DATA: dataDir, TARVELO_ADMIN_UIDS: ' a1, b2 ,,' });
    const app = await buildServer({ config });
    const res = await app.inject({ method: 'GET', url: '/api/settings' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ adminUids: ['a1', 'b2'], backendUrl: '/api/fn' });
    await app.close();
  });

  it('refuses an invalid environment at start', () => {
    // The error must name the variable at fault.
    expect(() => readConfig({ PORT: 'huit' })).toThrow(/PORT/);
  });
});
