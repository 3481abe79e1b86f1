/** People to follow: candidates from a few bounded queries of `users`, scored and cut to 10. */
import { collection, doc, getDoc, getDocs, limit, query, where, type Db, type Query, type QuerySnapshot } from '../../platform/db';
import { profilSuggestions, scorerCandidat } from './scoreSuggestion';

/**
 * The user's document fields, with the document id as `uid` and the reason to show; the score is
 * not passed on.
 */
export type Suggestion = Record<string, unknown> & { uid: string; raison: string };

const MAX_SUGGESTIONS = 10;
/** array-contains-any takes at most this many values. */
const MAX_VALEURS_FILTRE = 10;

/**
 * Rejects when the user's own document or followings can't be read, unlike the candidate queries
 * further down. A user without a document gets an empty profile, and so only the unfiltered query.
 */
export async function chercherSuggestions(db: Db, uid: string): Promise<Suggestion[]> {
  const [moi, suivis] = await Promise.all([getDoc(doc(db, 'users', uid)), getDocs(collection(db, 'users', uid, 'following'))]);
  const exclus = new Set([uid, ...suivis.docs.map((d) => d.id)]);
  const profil = profilSuggestions(moi.data());

  const users = collection(db, 'users');
  // Supplies candidates even when the profile matches nobody. With every criterion filled there
  // are six queries, bringing at most 30 + 5 × 25 = 155 documents.
  const requetes: Query[] = [query(users, limit(30))];
  if (profil.etablissement) requetes.push(query(users, where('etablissement', '==', profil.etablissement), limit(25)));
  if (profil.niveau) requetes.push(query(users, where('niveau', '==', profil.niveau), limit(25)));
  if (profil.besoins.length > 0) {
    // Only the query is cut to ten subjects; scoring still compares all of them.
    const besoins = profil.besoins.slice(0, MAX_VALEURS_FILTRE);
    requetes.push(query(users, where('peutAiderEn', 'array-contains-any', besoins), limit(25)));
    requetes.push(query(users, where('matieresEnseignees', 'array-contains-any', besoins), limit(25)));
  }
  if (profil.offres.length > 0) {
    requetes.push(query(users, where('besoinAideEn', 'array-contains-any', profil.offres.slice(0, MAX_VALEURS_FILTRE)), limit(25)));
  }
  // A query that fails only brings no candidates.
  const resultats = await Promise.all(requetes.map((q) => getDocs(q).catch((): QuerySnapshot | null => null)));

  // Keyed by id, since one person can match several queries. Insertion order matters too: the sort
  // is stable, so equal scores keep the order in which the queries brought them.
  const candidats = new Map<string, Record<string, unknown>>();
  for (const resultat of resultats) {
    for (const d of resultat?.docs ?? []) {
      const donnees = d.data();
      if (exclus.has(d.id) || candidats.has(d.id) || donnees.desactive === true) continue;
      candidats.set(d.id, { ...donnees, uid: d.id });
    }
  }
  return [...candidats.values()]
    .map((c) => ({ ...scorerCandidat(profil, c), carte: c }))
    .sort((a, b) => b.score - a.score)
    .slice(0, MAX_SUGGESTIONS)
    .map(({ carte, raison }) => ({ ...carte, raison }) as Suggestion);
}
