import { Timestamp } from '../db/values.js';
import { hasOnlyFields, isServerTimestamp, queryPins } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/**
 * Planned tutoring sessions: personal reminders that concern nobody else. The owner writes one in
 * their own name, reads and lists only their own, and deletes it; nobody changes one afterwards.
 */

const FIELDS = ['uid', 'matiere', 'date', 'note', 'createdAt'];
/** The tutoring subjects a session may name, as the phone offers them. */
export const MATIERES_PLANIFIABLES = ['Mathématiques', 'Physique-Chimie', 'SVT', 'Français', 'Droit', 'Économie', 'Histoire-Géo', 'Informatique', 'Anglais'];
/** The note's field on the phone holds no more. */
export const NOTE_MAX = 500;

function createdByOwner(ctx: WriteContext): boolean {
  const d = ctx.after;
  if (!d || !hasOnlyFields(d, FIELDS)) return false;
  return (
    d.uid === ctx.caller.uid &&
    MATIERES_PLANIFIABLES.includes(d.matiere as string) &&
    d.date instanceof Timestamp &&
    typeof d.note === 'string' &&
    d.note.length <= NOTE_MAX &&
    d.note === d.note.trim() &&
    isServerTimestamp(ctx, 'createdAt')
  );
}

export const sessionsPlanifieesRules: CollectionRules = {
  match: 'sessions_planifiees/{id}',
  identityFields: ['uid'],
  get: [(ctx) => ctx.readStored?.(ctx.path)?.uid === ctx.caller.uid],
  list: [(ctx) => queryPins(ctx.query, 'uid', ctx.caller.uid)],
  create: [createdByOwner],
  delete: [(ctx) => ctx.before?.uid === ctx.caller.uid],
};
