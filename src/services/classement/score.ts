import type { DocumentData } from '../../platform/db';

/** The weighted counters of a user's base score, by their label. */
export const composantesScore = [
  { libelle: 'Entraide', champ: 'points', poids: 3 },
  { libelle: 'Publications', champ: 'postsCount', poids: 5 },
  { libelle: 'Corrections IA', champ: 'correctionsIA', poids: 10 },
  { libelle: 'Réponses groupes', champ: 'reponsesGroupes', poids: 1 },
  { libelle: 'Annales', champ: 'annalesConsultees', poids: 10 },
  { libelle: 'Abonnés', champ: 'followersCount', poids: 1 },
  { libelle: 'Tutorat', champ: 'sessionsTutorat', poids: 5 },
] as const;

/** A finite number truncated toward zero; anything else counts 0, so one bad document spoils nothing. */
export function entierTolerant(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
}

export function scoreDeBase(data: DocumentData): number {
  let total = 0;
  for (const c of composantesScore) total += entierTolerant(data[c.champ]) * c.poids;
  return total;
}

export const texte = (v: unknown): string => (typeof v === 'string' ? v : '');
