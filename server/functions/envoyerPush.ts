import { z } from 'zod';
import { FailureThrottle } from '../auth/throttle.js';
import type { DocumentStore } from '../db/store.js';
import { defineFunction, FunctionError } from './dispatch.js';
import { recordPush } from './pushOutbox.js';
import { docId } from './schemas.js';
const texte = (max: number) => z.string().max(max);

const input = z.object({
  destinataireUid: docId,
  titre: texte(300),
  corps: texte(2000),
  type: z.string().min(1).max(40).regex(/^[a-z_]+$/),
  donnees: z.record(z.string().regex(/^[A-Za-z][A-Za-z0-9_]{0,63}$/), texte(1000)).refine((d) => Object.keys(d).length <= 20).default({}),
});

/** How many pushes one sender may ask for: a group message costs one per member. */
export const PUSH_LIMITS = {
  perSender: { maxFailures: 300, windowMs: 60_000 },
  perRecipient: { maxFailures: 30, windowMs: 60_000 },
};

/**
 * Queues one push for the recipient's devices. The sender is the caller, never a field of the
 * request: a `donnees.expediteurUid` naming anyone else is refused, and a missing one is filled in.
 */
export function envoyerPush(deps: { store: DocumentStore; now?: () => number }) {
  // The throttles count sends, not failures: each accepted push is one "attempt".
  const bySender = new FailureThrottle(PUSH_LIMITS.perSender, deps.now);
  const byPair = new FailureThrottle(PUSH_LIMITS.perRecipient, deps.now);
  return defineFunction({
    name: 'envoyerPush',
    input,
    run: async ({ caller }, push) => {
      const claimed = push.donnees.expediteurUid;
      if (claimed !== undefined && claimed !== caller.uid) {
        throw new FunctionError(403, 'Tu ne peux envoyer une notification qu’en ton propre nom.');
      }
      const pair = `${caller.uid}\u0000${push.destinataireUid}`;
      if (bySender.isBlocked(caller.uid) || byPair.isBlocked(pair)) {
        throw new FunctionError(429, 'Trop de notifications envoyées. Réessaie dans une minute.');
      }
      if (!deps.store.getDoc(`users/${push.destinataireUid}`)) {
        throw new FunctionError(404, 'Destinataire introuvable.');
      }
      bySender.fail(caller.uid);
      byPair.fail(pair);
      recordPush(deps.store, {
        destinataireUid: push.destinataireUid,
        expediteurUid: caller.uid,
        titre: push.titre,
        corps: push.corps,
        type: push.type,
        donnees: { ...push.donnees, expediteurUid: caller.uid },
      });
      return {};
    },
  });
}
