import { arrayRemove, arrayUnion, increment } from '../platform/db';

/**
 * The one update of a useful mark on a post or an answer: the user's uid into `utilePar` with
 * `utileCount` +1, or out of it with −1. The caller says what it sees (`dejaUtile`); a stale view
 * that marks twice is refused by the server instead of counting twice.
 */
export function marqueUtile(uid: string, dejaUtile: boolean): Record<string, unknown> {
  return dejaUtile
    ? { utileCount: increment(-1), utilePar: arrayRemove(uid) }
    : { utileCount: increment(1), utilePar: arrayUnion(uid) };
}
