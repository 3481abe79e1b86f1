import { hasOnlyFields, isServerTimestamp, soleCounterStep } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/**
 * The library, bibliotheque/{documentId}: course and book PDFs that administrators add, that every
 * signed-in user reads and opens; an opening moves the download counter by one, and nothing else
 * changes after the entry is written.
 */

export const TYPES_BIBLIOTHEQUE = ['Cours PDF', 'Livres & Manuels'];
const TEXTS = ['titre', 'auteur', 'description', 'matiere', 'type', 'url', 'nomFichier', 'tailleMo', 'ajoutePar'];
const FIELDS = [...TEXTS, 'editeur', 'createdAt', 'telechargements'];
/** Longer texts than any form lets through, so one entry cannot weigh on every reader's list. */
const MAX_TEXT = 2048;

const shortText = (v: unknown) => typeof v === 'string' && v.length <= MAX_TEXT;

function adminAdds(ctx: WriteContext): boolean {
  const d = ctx.after;
  if (!ctx.admin || !hasOnlyFields(d, FIELDS)) return false;
  return (
    TEXTS.every((f) => shortText(d![f])) &&
    (!('editeur' in d!) || shortText(d!.editeur)) &&
    (d!.titre as string).trim() !== '' &&
    TYPES_BIBLIOTHEQUE.includes(d!.type as string) &&
    d!.telechargements === 0 &&
    // The list is ordered by this time.
    isServerTimestamp(ctx, 'createdAt')
  );
}

export const bibliothequeRules: CollectionRules = {
  match: 'bibliotheque/{documentId}',
  identityFields: ['ajoutePar'],
  get: [() => true],
  list: [() => true],
  count: [() => true],
  create: [adminAdds],
  update: [(ctx) => soleCounterStep(ctx, 'telechargements') === 1],
  delete: [(ctx) => ctx.admin],
};
