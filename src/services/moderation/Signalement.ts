import type { DocumentReference } from '../../platform/db';
import { tryParseIsoDate } from '../../utils/dates';

/** The two collections of reports: posts from the feed, profiles from the profile screens. */
export type TypeSignalement = 'publication' | 'profil';
export type DecisionSignalement = 'publication_retiree' | 'compte_suspendu' | 'sans_suite';

export const COLLECTION_SIGNALEMENTS: Record<TypeSignalement, string> = { publication: 'signalements', profil: 'reports' };

/** One open report, as a row shows it. */
export interface Signalement {
  ref: DocumentReference;
  id: string;
  /** The reported user: the post's author or the reported profile; "" when absent. */
  cibleUid: string;
  /** Post reports only. */
  postId?: string;
  raison: string;
  /** The reporter's uid; "" when absent. */
  signalePar: string;
  signaleLe?: Date;
}

const texte = (v: unknown) => (typeof v === 'string' ? v : '');

/** A report is open until treated: no `statut`, null, or "nouveau". */
export function estOuvert(donnees: Record<string, unknown>): boolean {
  const statut = donnees.statut;
  return statut === undefined || statut === null || statut === 'nouveau';
}

/** A server timestamp, or the ISO text the feed writes; anything else has no date. */
function lireDate(v: unknown): Date | undefined {
  if (typeof v === 'string') return tryParseIsoDate(v);
  if (v && typeof v === 'object' && typeof (v as { toDate?: unknown }).toDate === 'function') {
    const d = (v as { toDate(): unknown }).toDate();
    return d instanceof Date && !Number.isNaN(d.getTime()) ? d : undefined;
  }
  return undefined;
}

export function signalementDepuisDoc(ref: DocumentReference, donnees: Record<string, unknown>, type: TypeSignalement): Signalement {
  const postId = type === 'publication' ? texte(donnees.postId) : '';
  return {
    ref,
    id: ref.id,
    cibleUid: texte(type === 'publication' ? donnees.auteurUid : donnees.targetUid),
    postId: postId || undefined,
    raison: texte(donnees.raison) || '—',
    signalePar: texte(type === 'publication' ? donnees.signalePar : donnees.reporterUid),
    signaleLe: lireDate(type === 'publication' ? donnees.signaleAt : donnees.createdAt),
  };
}

/** A report without a date sorts as if filed on 1 January 2000, after every dated one. */
const SANS_DATE = new Date(2000, 0, 1).getTime();

/** Newest first. */
export function trierSignalements(liste: readonly Signalement[]): Signalement[] {
  return [...liste].sort((a, b) => (b.signaleLe?.getTime() ?? SANS_DATE) - (a.signaleLe?.getTime() ?? SANS_DATE));
}
