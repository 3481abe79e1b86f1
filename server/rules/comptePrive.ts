import { hasOnlyFields, isServerTimestamp, storedAfter, storedBefore } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/**
 * users/{uid}/prive/compte: what only its owner (and the administrators) may read — the e-mail,
 * the telephone number and the push token. telephones/{numero} → { uid } makes a number belong
 * to one account: it is created, with a must-not-exist precondition, in the batch that sets the
 * number, and only the server reads it (to sign in by number).
 */

export const PRIVATE_FIELDS = ['email', 'telephone', 'fcmToken', 'tokenUpdatedAt'];
/** Longest push token kept: FCM's are about 160 characters, the local server's 32. */
export const MAX_PUSH_TOKEN = 4096;
export const comptePrivePath = (uid: string) => `users/${uid}/prive/compte`;
const telephonePath = (numero: string) => `telephones/${numero}`;

const telephoneOf = (data: Record<string, unknown> | null): string | null => {
  const t = data?.telephone;
  return typeof t === 'string' && t !== '' ? t : null;
};

/** The owner writes their own private document; a new number comes with its index entry, an old one leaves it. */
function ownerWrites(ctx: WriteContext): boolean {
  const { uid, docId } = ctx.params;
  const after = ctx.after;
  if (ctx.caller.uid !== uid || docId !== 'compte' || !hasOnlyFields(after, PRIVATE_FIELDS)) return false;
  const { email, telephone, fcmToken } = after ?? {};
  if (email !== undefined && typeof email !== 'string') return false;
  if (telephone !== undefined && telephone !== null && typeof telephone !== 'string') return false;
  if (fcmToken !== undefined && fcmToken !== null && (typeof fcmToken !== 'string' || fcmToken.length > MAX_PUSH_TOKEN)) return false;
  if (ctx.changedFields.includes('tokenUpdatedAt') && after?.tokenUpdatedAt !== undefined && !isServerTimestamp(ctx, 'tokenUpdatedAt')) return false;
  const oldTel = telephoneOf(ctx.before);
  const newTel = telephoneOf(after);
  if (newTel === oldTel) return true;
  const claimed = newTel === null || (storedBefore(ctx, telephonePath(newTel)) === null && storedAfter(ctx, telephonePath(newTel))?.uid === uid);
  const released = oldTel === null || storedAfter(ctx, telephonePath(oldTel)) === null;
  return claimed && released;
}

export const comptePriveRules: CollectionRules = {
  match: 'users/{uid}/prive/{docId}',
  get: [(ctx) => ctx.caller.uid === ctx.params.uid || ctx.admin],
  create: [ownerWrites],
  update: [ownerWrites],
  // The account's deletion goes through the server.
};

/** An entry is the caller's own, for the number their private document holds once the batch is done. */
function claimsOwnNumber(ctx: WriteContext): boolean {
  return (
    hasOnlyFields(ctx.after, ['uid']) &&
    ctx.after?.uid === ctx.caller.uid &&
    telephoneOf(storedAfter(ctx, comptePrivePath(ctx.caller.uid))) === ctx.params.numero
  );
}

/** The owner lets a number go when their private document no longer holds it. */
function releasesOwnNumber(ctx: WriteContext): boolean {
  return ctx.before?.uid === ctx.caller.uid && telephoneOf(storedAfter(ctx, comptePrivePath(ctx.caller.uid))) !== ctx.params.numero;
}

export const telephonesRules: CollectionRules = {
  match: 'telephones/{numero}',
  // No reads: the server resolves a number inside itself.
  create: [claimsOwnNumber],
  delete: [releasesOwnNumber],
};
