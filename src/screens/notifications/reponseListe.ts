import { doc, getDb, getDoc, type Db } from '../../platform/db';

/** What a reply from the list sends through; the screen's services unless a test gives its own. */
export interface EnvoisListe {
  message(destinataire: string, moi: string, texte: string): Promise<void>;
  groupe(groupeId: string, moi: string, nom: string, texte: string): Promise<void>;
  nom(uid: string): Promise<string>;
}

export function envoisListeParDefaut(db: Db = getDb()): EnvoisListe {
  return {
    async message(destinataire, moi, texte) {
      const { MessageService } = await import('../../services/MessageService');
      // The thread's own send: the recipient's counter, its push and the last sender all move.
      await new MessageService(db).envoyerMessage(destinataire, moi, texte);
    },
    async groupe(groupeId, moi, nom, texte) {
      const { GroupeService } = await import('../../services/GroupeService');
      await new GroupeService(db).envoyerMessageGroupe(groupeId, moi, nom, texte);
    },
    async nom(uid) {
      const nom = (await getDoc(doc(db, 'users', uid))).data()?.nom;
      return typeof nom === 'string' && nom ? nom : 'Moi';
    },
  };
}

export const DELAI_ENVOI_LISTE_MS = 15_000;

/**
 * Sends the typed reply of a notification row. 'rien' when there is nothing to send or nobody to
 * send it to; a failure or 15 s without an answer throws.
 */
export async function repondreDepuisListe(
  envois: EnvoisListe,
  moi: string,
  type: string,
  donnees: Record<string, string>,
  brut: string,
): Promise<'envoye' | 'rien'> {
  const texte = brut.trim();
  if (!texte || !moi) return 'rien';
  let envoi: Promise<void>;
  if (type === 'message_inbox') {
    const autre = donnees.expediteurUid ?? '';
    if (!autre) return 'rien';
    envoi = envois.message(autre, moi, texte);
  } else if (type === 'message_groupe') {
    const groupeId = donnees.groupeId ?? '';
    if (!groupeId) return 'rien';
    envoi = envois.nom(moi).then((nom) => envois.groupe(groupeId, moi, nom, texte));
  } else return 'rien';
  let minuteur: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      envoi,
      new Promise<never>((_, ko) => (minuteur = setTimeout(() => ko(new Error('Erreur lors de l envoi')), DELAI_ENVOI_LISTE_MS))),
    ]);
  } finally {
    clearTimeout(minuteur);
  }
  return 'envoye';
}
