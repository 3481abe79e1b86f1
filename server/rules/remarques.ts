import { comptePrivePath } from './comptePrive.js';
import { changesOnly, hasOnlyFields, isServerTimestamp, storedAfter } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/**
 * remarques/{id}: the feedback users send to the administrators. A signed-in user writes one in
 * their own name (their uid, their profile's name, their own address) at the server's time, unread;
 * only administrators read it — it holds the sender's address —, mark it read and delete it.
 */

export const TYPES_REMARQUE = [
  'Suggestion',
  'Bug / Problème technique',
  'Contenu inapproprié',
  'Demande de fonctionnalité',
  'Question générale',
  "Signalement d'utilisateur",
  'Problème de compte',
  'Autre',
];
const FIELDS = ['uid', 'nom', 'email', 'type', 'message', 'createdAt', 'lu'];

const blank = (v: unknown) => v === undefined || v === null || v === '';

/** The name is the caller's own, "Anonyme" when their profile has none; the address is their own or "". */
function copiesSender(ctx: WriteContext): boolean {
  const data = ctx.after ?? {};
  const profil = storedAfter(ctx, `users/${ctx.caller.uid}`) ?? {};
  const prive = storedAfter(ctx, comptePrivePath(ctx.caller.uid)) ?? {};
  const nomOk = blank(profil.nom) ? data.nom === 'Anonyme' : data.nom === profil.nom;
  const emailOk = blank(prive.email) ? data.email === '' : data.email === prive.email;
  return nomOk && emailOk;
}

function createdBySender(ctx: WriteContext): boolean {
  const data = ctx.after;
  if (!data || !hasOnlyFields(data, FIELDS) || !FIELDS.every((f) => f in data)) return false;
  const message = data.message;
  return (
    data.uid === ctx.caller.uid &&
    typeof data.type === 'string' &&
    TYPES_REMARQUE.includes(data.type) &&
    typeof message === 'string' &&
    message.trim() !== '' &&
    data.lu === false &&
    isServerTimestamp(ctx, 'createdAt') &&
    copiesSender(ctx)
  );
}

const adminMarksRead = (ctx: WriteContext) => ctx.admin && ctx.before !== null && changesOnly(ctx, ['lu']) && ctx.after?.lu === true;

export const remarquesRules: CollectionRules = {
  match: 'remarques/{remarqueId}',
  get: [(ctx) => ctx.admin],
  list: [(ctx) => ctx.admin],
  create: [createdBySender],
  update: [adminMarksRead],
  delete: [(ctx) => ctx.admin],
  identityFields: ['uid'],
};
