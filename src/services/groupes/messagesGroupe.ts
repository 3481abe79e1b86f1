import { arrayUnion, deleteField, doc, getDb, getDoc, Timestamp, updateDoc, writeBatch, type Db } from '../../platform/db';
import type { MessageGroupe } from '../GroupeService';

export const TEXTE_SUPPRIME = 'Message supprimé';

export type TypeMessageGroupe = 'texte' | 'image' | 'audio' | string;

/** A group message as the chat reads it, each missing field at its default. */
export interface MessageGroupeLu {
  id: string;
  expediteurUid: string;
  expediteurNom: string;
  texte: string;
  /** "texte" when the document has none. */
  type: TypeMessageGroupe;
  fichierUrl: string | null;
  /** Null until the server's time has arrived. */
  createdAt: Timestamp | null;
  supprime: boolean;
  supprimePour: string[];
}

const texte = (v: unknown) => (typeof v === 'string' ? v : '');

export function lireMessageGroupe(m: MessageGroupe): MessageGroupeLu {
  return {
    id: texte(m.id),
    expediteurUid: texte(m.expediteurUid),
    expediteurNom: texte(m.expediteurNom),
    texte: texte(m.texte),
    type: typeof m.type === 'string' ? m.type : 'texte',
    fichierUrl: typeof m.fichierUrl === 'string' ? m.fichierUrl : null,
    createdAt: m.createdAt instanceof Timestamp ? m.createdAt : null,
    supprime: m.supprime === true,
    supprimePour: Array.isArray(m.supprimePour) ? m.supprimePour.filter((x): x is string => typeof x === 'string') : [],
  };
}

const refMessage = (db: Db, groupeId: string, messageId: string) => doc(db, 'groupes', groupeId, 'messages', messageId);

/** Hides the message for `uid` alone. */
export async function supprimerPourMoi(groupeId: string, messageId: string, uid: string, db: Db = getDb()): Promise<void> {
  await updateDoc(refMessage(db, groupeId, messageId), { supprimePour: arrayUnion(uid) });
}

/**
 * Deletes the message for everybody: its text becomes "Message supprimé" and its file goes. When
 * it is the group's newest, the preview says so in the same batch, so the text leaves the lists.
 */
export async function supprimerPourTous(groupeId: string, message: Pick<MessageGroupeLu, 'id' | 'createdAt'>, db: Db = getDb()): Promise<void> {
  const refGroupe = doc(db, 'groupes', groupeId);
  const dernier = (await getDoc(refGroupe)).data()?.dernierMessageA;
  const lot = writeBatch(db);
  lot.update(refMessage(db, groupeId, message.id), { supprime: true, texte: TEXTE_SUPPRIME, fichierUrl: deleteField() });
  if (message.createdAt && dernier instanceof Timestamp && message.createdAt.isEqual(dernier)) {
    lot.update(refGroupe, { dernierMessage: TEXTE_SUPPRIME });
  }
  await lot.commit();
}
