import { Timestamp } from '../db/values.js';
import { hasOnlyFields } from './helpers.js';
import type { CollectionRules, WriteContext } from './types.js';

/** The reasons a profile may be reported for, as the report sheet offers them. */
export const RAISONS_SIGNALEMENT_PROFIL = [
  'Contenu inapproprié',
  'Spam ou publicité',
  "Usurpation d'identité",
  'Harcèlement ou intimidation',
  'Autre raison',
];

const FIELDS = ['reporterUid', 'targetUid', 'targetNom', 'raison', 'createdAt'];

const wellFormed = (ctx: WriteContext) => {
  const d = ctx.after;
  return (
    hasOnlyFields(d, FIELDS) &&
    typeof d?.targetUid === 'string' &&
    d.targetUid.length > 0 &&
    typeof d.targetNom === 'string' &&
    RAISONS_SIGNALEMENT_PROFIL.includes(d.raison as string) &&
    d.createdAt instanceof Timestamp
  );
};

/** Reports of profiles: any user files one in their own name; only administrators read and handle them. */
export const reportsRules: CollectionRules = {
  match: 'reports/{reportId}',
  identityFields: ['reporterUid'],
  get: [(ctx) => ctx.admin],
  list: [(ctx) => ctx.admin],
  create: [wellFormed],
  update: [(ctx) => ctx.admin],
  delete: [(ctx) => ctx.admin],
};
