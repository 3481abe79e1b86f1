import type { Authenticate } from '../db/access.js';
import type { Accounts } from './accounts.js';

/** The token of an `Authorization: Bearer …` header, or undefined. */
export function bearerToken(header: string | string[] | undefined): string | undefined {
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer +(\S+)\s*$/i.exec(header);
  return match ? match[1] : undefined;
}

/**
 * Bearer ID token to caller: null when missing, forged, expired, revoked, or when its account is
 * gone or disabled. Administrators are the configured uids.
 */
export function createAuthenticate(options: { accounts: Accounts; adminUids: readonly string[] }): Authenticate {
  const admins = new Set(options.adminUids);
  return async (token) => {
    // Either the bare token or the whole header value.
    const raw = bearerToken(token) ?? token;
    if (!raw) return null;
    const checked = await options.accounts.verifyIdToken(raw);
    if (!checked.ok) return null;
    const left = checked.claims.expiresInMs;
    return { uid: checked.claims.uid, admin: admins.has(checked.claims.uid), ...(left !== undefined ? { expiresAtMs: Date.now() + left } : {}) };
  };
}
