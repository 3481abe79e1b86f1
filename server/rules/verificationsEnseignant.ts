import { copiesCallerProfile, hasOnlyFields, isServerTimestamp } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/** Base64 of the largest card photo the app sends (665,600 bytes). */
export const MAX_IMAGE_BASE64 = 887_468;
const FIELDS = ['image', 'statut', 'envoyeLe', 'nom', 'etablissement', 'matieres'];
const isShortText = (v: unknown, max: number) => typeof v === 'string' && v.length <= max;

/**
 * A teacher's own request, whole: the photo, "en_attente", the server's time and copies of their
 * name and school. The decision fields (`motif`, another `statut`) are the worker's alone.
 */
function ownRequest(ctx: WriteContext): boolean {
  const d = ctx.after;
  if (ctx.caller.uid !== ctx.params.uid || !hasOnlyFields(d, FIELDS) || !FIELDS.every((f) => f in d!)) return false;
  const matieres = d!.matieres;
  return (
    typeof d!.image === 'string' &&
    d!.image.length > 0 &&
    d!.image.length <= MAX_IMAGE_BASE64 &&
    d!.statut === 'en_attente' &&
    isServerTimestamp(ctx, 'envoyeLe') &&
    isShortText(d!.nom, 200) &&
    isShortText(d!.etablissement, 200) &&
    Array.isArray(matieres) &&
    matieres.length <= 20 &&
    matieres.every((m) => isShortText(m, 100)) &&
    copiesCallerProfile(ctx, { nom: 'nom', etablissement: 'etablissement' })
  );
}

/**
 * Teachers' verification requests, id the teacher's uid: the teacher sends (and sends again) and
 * reads their own, and deletes it with their account; administrators read them all. The card
 * photo is seen by nobody else.
 */
export const verificationsEnseignantRules: CollectionRules = {
  match: 'verifications_enseignant/{uid}',
  get: [(ctx) => ctx.admin || ctx.caller.uid === ctx.params.uid],
  list: [(ctx) => ctx.admin],
  create: [ownRequest],
  update: [ownRequest],
  delete: [(ctx) => ctx.caller.uid === ctx.params.uid],
};
