import { z } from 'zod';
import type { DocumentStore, StoreWrite } from '../db/store.js';
import { FieldTransforms } from '../db/values.js';
import { defineFunction, FunctionError } from './dispatch.js';
import { docId } from './schemas.js';

/** Server-only: who holds the points of each post's best answer, for which answer. */
export const AWARDS = 'meilleures_reponses';

/** Points an answer's author gains while their answer is a post's best one. */
export const POINTS_MEILLEURE_REPONSE = 10;

const texte = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The post's author chooses the best answer: an existing top-level answer under that post,
 * written by someone else. The post becomes solved; the points follow the chosen answer's author,
 * so switching the choice back and forth earns nothing.
 */
export function marquerMeilleureReponse(deps: { store: DocumentStore }) {
  return defineFunction({
    name: 'marquerMeilleureReponse',
    input: z.object({ postId: docId, reponseId: docId }),
    run: async ({ caller }, { postId, reponseId }) => {
      const { store } = deps;
      const postPath = `posts/${postId}`;
      const post = store.getDoc(postPath);
      if (!post) throw new FunctionError(404, 'Publication introuvable.');
      if (texte(post.auteurUid) !== caller.uid) {
        throw new FunctionError(403, 'Seul l’auteur de la publication peut choisir la meilleure réponse.');
      }
      const reponse = store.getDoc(`${postPath}/reponses/${reponseId}`);
      if (!reponse) throw new FunctionError(404, 'Réponse introuvable.');
      if (reponse.reponseAId !== undefined && reponse.reponseAId !== null) {
        throw new FunctionError(400, 'Seule une réponse à la publication peut être choisie, pas une réponse à un commentaire.');
      }
      const gagnant = texte(reponse.auteurUid);
      if (gagnant === caller.uid) throw new FunctionError(403, 'Tu ne peux pas choisir ta propre réponse.');

      // One award per post, kept apart from the post and its answers: deleting and posting an
      // answer again, or the post itself, never pays twice.
      const awardPath = `${AWARDS}/${postId}`;
      const award = store.getDoc(awardPath);
      const holder = texte(award?.uid);
      if (post.meilleureReponseId === reponseId && post.resolu === true && holder === gagnant) return {};
      const writes: StoreWrite[] = [
        { op: 'update', path: postPath, data: { resolu: true, meilleureReponseId: reponseId } },
        { op: 'set', path: awardPath, data: { uid: gagnant, reponseId } },
      ];
      const points = (uid: string, n: number) => {
        if (uid && store.getDoc(`users/${uid}`)) {
          writes.push({ op: 'update', path: `users/${uid}`, data: { points: FieldTransforms.increment(n) } });
        }
      };
      if (holder !== gagnant) {
        if (holder) points(holder, -POINTS_MEILLEURE_REPONSE);
        points(gagnant, POINTS_MEILLEURE_REPONSE);
      }
      store.commit(writes);
      return {};
    },
  });
}
