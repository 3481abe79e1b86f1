import { changesOnly, copiesCallerProfile, hasOnlyFields, initialValuesOnly, isLocalTimeNow, soleCounterStep } from './helpers.js';
import { movesOwnUsefulMark } from './posts.js';
import type { CollectionRules, WriteContext } from './types.js';

/**
 * The bank of past papers, annales/{annaleId}: shared by administrators, read by every signed-in
 * user, who moves only the download counter (+1) and their own useful mark.
 */

/** What an administrator may correct after sharing. */
const DESCRIPTIVE = ['titre', 'type', 'matiere', 'serie', 'annee', 'session', 'pays', 'fichierUrl', 'correctionUrl', 'description'];
const FIELDS = [...DESCRIPTIVE, 'auteurUid', 'auteurNom', 'telechargements', 'utileCount', 'utilePar', 'createdAt'];

function adminShares(ctx: WriteContext): boolean {
  const after = ctx.after ?? {};
  const marks = after.utilePar;
  return (
    ctx.admin &&
    hasOnlyFields(ctx.after, FIELDS) &&
    initialValuesOnly(ctx, { telechargements: 0, utileCount: 0 }) &&
    (marks === undefined || (Array.isArray(marks) && marks.length === 0)) &&
    copiesCallerProfile(ctx, { auteurNom: 'nom' }) &&
    // The administrators' list orders the papers by this text.
    isLocalTimeNow(after.createdAt)
  );
}

export const annalesRules: CollectionRules = {
  match: 'annales/{annaleId}',
  identityFields: ['auteurUid'],
  get: [() => true],
  list: [() => true],
  count: [() => true],
  create: [adminShares],
  update: [
    (ctx) => soleCounterStep(ctx, 'telechargements') === 1,
    movesOwnUsefulMark,
    (ctx) => ctx.admin && changesOnly(ctx, DESCRIPTIVE),
  ],
  delete: [(ctx) => ctx.admin],
};
