import { queryPins } from './helpers.js';
import type { CollectionRules } from './types.js';

/** Invitations come from outside the app, which only counts those addressed to the caller. */
export const invitationsRules: CollectionRules = {
  match: 'invitations/{invitationId}',
  list: [(ctx) => queryPins(ctx.query, 'destinataireUid', ctx.caller.uid)],
};
