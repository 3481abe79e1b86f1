/*
 * Builds the real server once over a one-page site and a CDN origin, then injects requests without
 * opening a port and reads the headers of the answers. Pages, JSON and the reset form are checked
 * apart, because the policy depends on the content type and on whether a route has already set
 * one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { FAST_SCRYPT, tempDataDir } from './auth/testing.js';
import { readConfig } from './config.js';

const site = tempDataDir();
fs.writeFileSync(path.join(site, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="/assets/app.js"></script>');
const app = await buildServer({
  config: readConfig({ TARVELO_DATA: tempDataDir(), TARVELO_CDN_ORIGINS: 'https://cdn.exemple.ne' }),
  accounts: { scrypt: FAST_SCRYPT },
  staticDir: site,
});
afterAll(() => app.close());

describe('security headers', () => {
  it('sends the app’s pages with a policy: own scripts only, media from here and the CDN, never in a frame', async () => {
    // No file exists for `/accueil`: it must get the index page, with the same headers as `/`.
    for (const url of ['/', '/accueil']) {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("script-src 'self'");
      // `[^;]*` keeps the match inside the script-src directive, since style-src does allow
      // 'unsafe-inline'.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
      expect(csp).toContain("img-src 'self' blob: data: https://cdn.exemple.ne");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('marks every other answer nosniff, and leaves the reset page its own stricter policy', async () => {
    const settings = await app.inject({ method: 'GET', url: '/api/settings' });
    expect(settings.headers['x-content-type-options']).toBe('nosniff');
    expect(settings.headers['content-security-policy']).toBeUndefined();
    const reset = await app.inject({ method: 'GET', url: '/api/auth/reset?oobCode=x' });
    // The route's own policy is there before the onSend hook runs, and the hook must not replace
    // it.
    expect(String(reset.headers['content-security-policy'])).toMatch(/^default-src 'none'/);
  });
});
