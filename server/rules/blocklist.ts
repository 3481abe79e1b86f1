import { Timestamp } from '../db/values.js';
import { hasOnlyFields } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/** users/{uid}/blocklist/{other}: who uid has blocked, written by uid alone. */

const isOwner = (ctx: { caller: { uid: string }; params: Record<string, string> }) => ctx.caller.uid === ctx.params.uid;

const wellFormed = (ctx: WriteContext) =>
  hasOnlyFields(ctx.after, ['blockedAt', 'nom']) &&
  ctx.after?.blockedAt instanceof Timestamp &&
  typeof ctx.after.nom === 'string';

export const blocklistRules: CollectionRules = {
  match: 'users/{uid}/blocklist/{other}',
  // The blocked user may look up their own entry (a refused follow would tell them anyway).
  get: [isOwner, (ctx) => ctx.caller.uid === ctx.params.other],
  list: [isOwner],
  create: [(ctx) => isOwner(ctx) && wellFormed(ctx)],
  update: [(ctx) => isOwner(ctx) && wellFormed(ctx)],
  delete: [isOwner],
};
