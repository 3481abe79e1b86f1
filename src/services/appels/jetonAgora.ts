import { appelerBackend, BackendException } from '../backend';

/** What the worker grants for one channel: the token and the engine uid it is bound to. */
export interface JetonCanal {
  token: string;
  uid: number;
}

/**
 * The token of one real-time channel from the worker's "jetonAgora", which issues it only to a
 * party of the call (or a member of the group) and binds it to the caller's own engine uid.
 */
export async function getJetonCanal(channel: string): Promise<JetonCanal> {
  const reponse = await appelerBackend('jetonAgora', { channel });
  const { token, uid } = reponse;
  if (typeof token !== 'string' || token === '') throw new BackendException('Réponse du serveur invalide : pas de jeton.');
  return { token, uid: typeof uid === 'number' && Number.isInteger(uid) && uid > 0 ? uid : 0 };
}

/** The token alone, as text. */
export async function getJetonAgora(channel: string): Promise<string> {
  return (await getJetonCanal(channel)).token;
}
