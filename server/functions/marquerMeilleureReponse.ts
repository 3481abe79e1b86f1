import { z } from 'zod';
import type { DocumentStore, StoreWrite } from '../db/store.js';
import { FieldTransforms } from '../db/values.js';
import { defineFunction, FunctionError } from './dispatch.js';
import { docId } from './schemas.js';

/** Points an answer's author gains while their answer is a post's best one. */
export const POINTS_MEILLEURE_REPONSE = 10;

const texte = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The post's author chooses the best answer: an existing top-level answer under that post,
 * written by someone else. The post becomes solved; the points follow the chosen answer, so
 * switching the choice back and forth earns nothing.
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

      const precedente = texte(post.meilleureReponseId);
      if (precedente === reponseId && post.resolu === true) return {};
      const writes: StoreWrite[] = [
        { op: 'update', path: postPath, data: { resolu: true, meilleureReponseId: reponseId } },
      ];
      const points = (uid: string, n: number) => {
        if (uid && store.getDoc(`users/${uid}`)) {
          writes.push({ op: 'update', path: `users/${uid}`, data: { points: FieldTransforms.increment(n) } });
        }
      };
      if (precedente !== reponseId) {
        const ancienne = precedente ? store.getDoc(`${postPath}/reponses/${precedente}`) : null;
        if (ancienne) points(texte(ancienne.auteurUid), -POINTS_MEILLEURE_REPONSE);
        points(gagnant, POINTS_MEILLEURE_REPONSE);
      }
      store.commit(writes);
      return {};
    },
  });
}
