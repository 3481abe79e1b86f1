import { sha256 } from '../../utils/sha256';

/**
 * The real-time engine's user id of an account: the first 31 bits of the SHA-256 of its uid,
 * never 0 (0 means "the local user" to the engine). The server issues channel tokens for this
 * uid and the app joins with it, so every party can name another's tile from its account.
 */
export function uidMoteur(uid: string): number {
  const digest = sha256(uid);
  const n = ((digest[0] << 24) | (digest[1] << 16) | (digest[2] << 8) | digest[3]) >>> 1;
  return n === 0 ? 1 : n;
}
