/**
 * One load of the network screen: the signed-in user's followings, followers and friends with
 * their documents, the suggestions, and the friends each of them has in common with the user.
 */
import { collection, doc, getDb, getDoc, getDocs, type Db } from '../../platform/db';
import { enParallele } from '../../utils/enParallele';
import { avecDelai } from '../../utils/delai';
import type { SocialService } from './SocialService';

/** A user's document fields plus `uid`; suggestions also carry `raison`. */
export type CarteReseau = Record<string, unknown> & { uid: string };

export type Relation = 'following' | 'followers';

/** The reads a load makes; the database's by default, counted or failing in tests. */
export interface LecturesReseau {
  ids(uid: string, relation: Relation): Promise<string[]>;
  /** The document's fields with `uid`, or null when it does not exist. */
  utilisateur(uid: string): Promise<CarteReseau | null>;
  suggestions(uid: string): Promise<Record<string, unknown>[]>;
}

export interface Reseau {
  suivis: CarteReseau[];
  abonnes: CarteReseau[];
  amis: CarteReseau[];
  suggestions: CarteReseau[];
  /** Friends in common by uid; only counts above 0. */
  amisEnCommun: ReadonlyMap<string, number>;
}

/** A read that has not answered in this long counts as failed. */
export const DELAI_LECTURE_RESEAU_MS = 10_000;
/** Related users whose friends are read at the same time. */
export const AMIS_LUS_ENSEMBLE = 4;

export function lecturesReseau(social: Pick<SocialService, 'getSuggestions'>, db: Db = getDb()): LecturesReseau {
  return {
    ids: async (uid, relation) => (await getDocs(collection(db, 'users', uid, relation))).docs.map((d) => d.id),
    utilisateur: async (uid) => {
      const instantane = await getDoc(doc(db, 'users', uid));
      return instantane.exists() ? { ...instantane.data(), uid } : null;
    },
    suggestions: (uid) => social.getSuggestions(uid),
  };
}

const texte = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

/** Fails when any read fails or stays silent for `delaiMs`; nothing is kept from a failed load. */
export async function chargerReseau(
  lectures: LecturesReseau,
  monUid: string,
  options: { delaiMs?: number; ensemble?: number } = {},
): Promise<Reseau> {
  const delai = options.delaiMs ?? DELAI_LECTURE_RESEAU_MS;
  const lire = <T>(p: Promise<T>) => avecDelai(p, delai);
  const ids = (uid: string, relation: Relation) => lire(lectures.ids(uid, relation));

  const s = await ids(monUid, 'following');
  const a = await ids(monUid, 'followers');
  const mutuels = new Set(s.filter((id) => a.includes(id)));

  const existants = (cartes: (CarteReseau | null)[]) => cartes.filter((c): c is CarteReseau => c !== null);
  const suivis = existants(await Promise.all(s.map((id) => lire(lectures.utilisateur(id)))));
  const abonnes = existants(await Promise.all(a.map((id) => lire(lectures.utilisateur(id)))));
  const amis = abonnes.filter((u) => mutuels.has(u.uid));

  const suggestions = (await lire(lectures.suggestions(monUid)))
    .map((m) => ({ ...m, uid: texte(m.uid) ?? texte(m.id) ?? '' }))
    .filter((m) => m.uid !== '');

  const amisDe = async (uid: string) => {
    const suivisDe = new Set(await ids(uid, 'following'));
    return (await ids(uid, 'followers')).filter((id) => suivisDe.has(id));
  };
  const mesAmis = new Set(await amisDe(monUid));
  const concernes = [...new Set([...s, ...a, ...suggestions.map((m) => m.uid)])].filter((uid) => uid !== monUid);
  const communs = await enParallele(concernes, options.ensemble ?? AMIS_LUS_ENSEMBLE, async (uid) => {
    return (await amisDe(uid)).filter((id) => mesAmis.has(id)).length;
  });
  const amisEnCommun = new Map<string, number>();
  concernes.forEach((uid, i) => communs[i] > 0 && amisEnCommun.set(uid, communs[i]));

  return { suivis, abonnes, amis, suggestions, amisEnCommun };
}
