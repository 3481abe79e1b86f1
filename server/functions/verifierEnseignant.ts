import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { DocumentStore, StoreWrite } from '../db/store.js';
import { FieldTransforms } from '../db/values.js';
import { defineFunction, FunctionError } from './dispatch.js';
import { docId } from './schemas.js';

/** The teachers' requests, one per teacher, whose id is the teacher's uid. */
export const VERIFICATIONS = 'verifications_enseignant';

/**
 * An administrator approves a teacher (`verifie` true) or refuses a request (`verifie` false with
 * a `motif`, "" allowed) or withdraws a granted verification (`verifie` false without `motif`);
 * the teacher's `enseignantVerifie` follows. A decided request loses its card photo either way:
 * the photo is kept only while an administrator may still need to look at it.
 */
export function verifierEnseignant(deps: { store: DocumentStore }) {
  return defineFunction({
    name: 'verifierEnseignant',
    input: z.object({ uid: docId, verifie: z.boolean(), motif: z.string().max(1000).optional() }),
    run: async ({ caller }, { uid, verifie, motif }) => {
      if (!caller.admin) throw new FunctionError(403, 'Action réservée aux administrateurs.');
      const path = `users/${uid}`;
      const user = deps.store.getDoc(path);
      if (!user) throw new FunctionError(404, 'Utilisateur introuvable.');
      if (verifie && user.role !== 'enseignant') {
        throw new FunctionError(409, 'Cet utilisateur n’est pas inscrit comme enseignant.');
      }
      const writes: StoreWrite[] = [{ op: 'update', path, data: { enseignantVerifie: verifie } }];
      const demande = `${VERIFICATIONS}/${uid}`;
      const refus = !verifie && motif !== undefined;
      if (deps.store.getDoc(demande) && (verifie || refus)) {
        writes.push({
          op: 'update',
          path: demande,
          data: verifie
            ? { statut: 'validee', image: FieldTransforms.delete(), decideLe: FieldTransforms.serverTimestamp() }
            : { statut: 'refusee', motif: (motif ?? '').trim(), image: FieldTransforms.delete(), decideLe: FieldTransforms.serverTimestamp() },
        });
      }
      if (verifie || refus) writes.push(notificationDecision(uid, verifie, motif?.trim() ?? ''));
      deps.store.commit(writes);
      return {};
    },
  });
}

/** What the teacher reads in their notifications about the decision. */
function notificationDecision(uid: string, verifie: boolean, motif: string): StoreWrite {
  const corps = verifie
    ? 'Ta carte professionnelle a été validée : ton badge « Enseignant vérifié » est actif.'
    : motif
      ? `Ta carte n’a pas été acceptée. Motif : ${motif}`
      : 'Ta carte n’a pas été acceptée. Tu peux envoyer une nouvelle photo plus lisible.';
  return {
    op: 'set',
    path: `notifications/${randomUUID().replaceAll('-', '')}`,
    data: {
      destinataireUid: uid,
      titre: verifie ? 'Enseignant vérifié' : 'Vérification refusée',
      corps,
      type: 'verification',
      donnees: {},
      lu: false,
      createdAt: FieldTransforms.serverTimestamp(),
    },
  };
}
