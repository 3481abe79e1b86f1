import { randomUUID } from 'node:crypto';
import type { DocumentStore } from '../db/store.js';
import { FieldTransforms } from '../db/values.js';

/**
 * Pushes waiting for delivery to the recipient's devices, one document each. No access rule names
 * this collection, so no client reads or writes it; the delivery reads it in-process.
 */
export const PUSH_OUTBOX = 'envois_push';

export interface PushRequest {
  destinataireUid: string;
  /** Always the caller who asked for the push. */
  expediteurUid: string;
  titre: string;
  corps: string;
  type: string;
  donnees: Record<string, string>;
}

export interface PendingPush extends PushRequest {
  id: string;
}

export function recordPush(store: DocumentStore, push: PushRequest): string {
  const id = randomUUID().replaceAll('-', '');
  store.commit([
    {
      op: 'create',
      path: `${PUSH_OUTBOX}/${id}`,
      data: { ...push, donnees: { ...push.donnees }, statut: 'en_attente', creeLe: FieldTransforms.serverTimestamp() },
    },
  ]);
  return id;
}

/** The pushes still waiting for one recipient, oldest first. */
export function pendingPushes(store: DocumentStore, destinataireUid: string): PendingPush[] {
  return store
    .runQuery({
      collection: PUSH_OUTBOX,
      filters: [
        { field: 'destinataireUid', op: '==', value: destinataireUid },
        { field: 'statut', op: '==', value: 'en_attente' },
      ],
      orderBy: [{ field: 'creeLe', direction: 'asc' }],
    })
    .map(({ id, data }) => ({
      id,
      destinataireUid: data.destinataireUid as string,
      expediteurUid: data.expediteurUid as string,
      titre: data.titre as string,
      corps: data.corps as string,
      type: data.type as string,
      donnees: data.donnees as Record<string, string>,
    }));
}
