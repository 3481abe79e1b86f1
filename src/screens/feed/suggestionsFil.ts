import { avecUid } from '../../utils/actions';
import { paquets, type FilService } from '../../services/fil/FilService';

export type SuggestionFil = Record<string, unknown> & { uid: string };

/** The strip's people stay this long for the same user. */
export const DUREE_CACHE_SUGGESTIONS = 900_000;
export const DELAI_SUGGESTIONS = 800;
const PAQUET_AMIS = 30;

/** Process-wide: outlives the feed screen, so reopening it within 15 minutes reads nothing. */
export const cacheSuggestions: { liste?: SuggestionFil[]; heure?: number; uid?: string } = {};

export function viderCacheSuggestions(): void {
  delete cacheSuggestions.liste;
  delete cacheSuggestions.heure;
  delete cacheSuggestions.uid;
}

export interface ContexteSuggestions {
  uid: string;
  fil: Pick<FilService, 'idsRelation' | 'toutesRelations'>;
  getSuggestions(uid: string): Promise<Record<string, unknown>[]>;
  estAffiche(): boolean;
  suggestionsChargees(): boolean;
  /** The strip's current list (empty once closed). */
  suggestionsFil(): SuggestionFil[];
  definir(liste: SuggestionFil[]): void;
}

const attendre = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The person's map with "nbAmisCom": the user's friends who are also that person's friends. */
export async function compterAmisCommuns(suggestion: SuggestionFil, fil: ContexteSuggestions['fil'], paquetsAmis: string[][]): Promise<SuggestionFil> {
  try {
    const [suivis, abonnes] = await Promise.all([
      fil.idsRelation(suggestion.uid, 'following', paquetsAmis),
      fil.idsRelation(suggestion.uid, 'followers', paquetsAmis),
    ]);
    const communs = [...suivis].filter((id) => abonnes.has(id)).length;
    return { ...suggestion, nbAmisCom: communs };
  } catch {
    return { ...suggestion, nbAmisCom: 0 };
  }
}

/** Loads the strip's people (from the cache when fresh), then their friends in common. Never fails. */
export async function chargerSuggestions(ctx: ContexteSuggestions): Promise<void> {
  if (ctx.suggestionsChargees()) return;
  const { liste, heure, uid: uidCache } = cacheSuggestions;
  if (liste && heure !== undefined && uidCache === ctx.uid && Date.now() - heure < DUREE_CACHE_SUGGESTIONS) {
    if (ctx.estAffiche()) ctx.definir(liste);
    return;
  }
  await attendre(DELAI_SUGGESTIONS);
  if (!ctx.estAffiche()) return;
  try {
    const uid = ctx.uid;
    if (!uid) return;
    const [brutes, suivis, abonnes] = await Promise.all([
      ctx.getSuggestions(uid),
      ctx.fil.toutesRelations(uid, 'following'),
      ctx.fil.toutesRelations(uid, 'followers'),
    ]);
    const personnes = brutes.map((s) => avecUid(s) as SuggestionFil).filter((s) => typeof s.uid === 'string' && s.uid !== '');
    if (ctx.estAffiche()) ctx.definir(personnes);
    const ensembleAbonnes = new Set(abonnes);
    const amis = suivis.filter((id) => ensembleAbonnes.has(id));
    if (amis.length === 0) {
      Object.assign(cacheSuggestions, { liste: personnes, heure: Date.now(), uid });
      return;
    }
    const paquetsAmis = paquets(amis, PAQUET_AMIS);
    const comptees = await Promise.all(personnes.map((s) => compterAmisCommuns(s, ctx.fil, paquetsAmis)));
    Object.assign(cacheSuggestions, { liste: comptees, heure: Date.now(), uid });
    if (ctx.estAffiche() && ctx.suggestionsFil().length > 0) ctx.definir(comptees);
  } catch {
    // The strip simply does not show.
  }
}
