import { z } from 'zod';
import type { DocumentStore } from '../db/store.js';
import { defineFunction, FunctionError } from './dispatch.js';
import { docId } from './schemas.js';

/**
 * An administrator approves a teacher (`verifie` true) or refuses or withdraws a verification
 * (`verifie` false, with or without a `motif`); the teacher's `enseignantVerifie` follows.
 */
export function verifierEnseignant(deps: { store: DocumentStore }) {
  return defineFunction({
    name: 'verifierEnseignant',
    input: z.object({ uid: docId, verifie: z.boolean(), motif: z.string().max(1000).optional() }),
    run: async ({ caller }, { uid, verifie }) => {
      if (!caller.admin) throw new FunctionError(403, 'Action réservée aux administrateurs.');
      const path = `users/${uid}`;
      const user = deps.store.getDoc(path);
      if (!user) throw new FunctionError(404, 'Utilisateur introuvable.');
      if (verifie && user.role !== 'enseignant') {
        throw new FunctionError(409, 'Cet utilisateur n’est pas inscrit comme enseignant.');
      }
      deps.store.commit([{ op: 'update', path, data: { enseignantVerifie: verifie } }]);
      return {};
    },
  });
}
