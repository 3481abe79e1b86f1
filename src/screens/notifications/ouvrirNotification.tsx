import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { routeProfil } from '../../app/routes';
import { Groupe } from '../../models/Groupe';
import { Post } from '../../models/Post';
import { FORME_ID_GROUPE } from '../../services/GroupeService';
import { doc, getDb, getDoc } from '../../platform/db';
import { standardPageRoute } from '../../utils/transitions';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { PostDetailScreen } from '../feed/lazy';
import { ConversationScreen } from '../messages/lazy';
import { ouvrirChatGroupe } from '../groups/ouvrirChatGroupe';
import { uidProfil } from './lectureNotification';

/** The reads a tap may need: null when the document is gone. */
export interface LecturesNotification {
  lirePost(postId: string): Promise<Post | null>;
  lireGroupe(groupeId: string): Promise<Groupe | null>;
}

export const lecturesParDefaut: LecturesNotification = {
  async lirePost(postId) {
    if (!postId || postId.includes('/')) return null;
    const instantane = await getDoc(doc(getDb(), 'posts', postId));
    const donnees = instantane.data();
    return donnees ? Post.fromMap(donnees, instantane.id) : null;
  },
  async lireGroupe(groupeId) {
    // An id from another user's document must name one group, not a path below it.
    if (!FORME_ID_GROUPE.test(groupeId)) return null;
    const instantane = await getDoc(doc(getDb(), 'groupes', groupeId));
    const donnees = instantane.data();
    return donnees ? Groupe.fromMap(donnees, instantane.id) : null;
  },
};

export interface ContexteOuverture {
  nav: Pick<NavigatorStack, 'push'>;
  /** Whether the list is still shown once a read has answered. */
  estAffiche(): boolean;
  lectures?: LecturesNotification;
}

const echec = (texte: string) => afficherSnackBar(texte, { type: 'echec', duree: 4000 });

/**
 * Opens what a tapped notification is about; data without the uid or id it needs opens nothing,
 * and so does a post or group deleted since.
 */
export async function ouvrirNotification(contexte: ContexteOuverture, type: string, donnees: Record<string, string>): Promise<void> {
  const { nav, estAffiche } = contexte;
  const lectures = contexte.lectures ?? lecturesParDefaut;
  switch (type) {
    case 'message_inbox': {
      const autreUid = donnees.expediteurUid ?? '';
      if (!autreUid) return;
      void nav.push(standardPageRoute(<ConversationScreen autreUid={autreUid} autreNom={donnees.expediteurNom ?? ''} />));
      return;
    }
    case 'message_groupe': {
      if (!donnees.groupeId) return;
      let groupe: Groupe | null;
      try {
        groupe = await lectures.lireGroupe(donnees.groupeId);
      } catch (e) {
        console.error('❌ Groupe illisible', e);
        if (estAffiche()) echec(`Impossible d'ouvrir "${donnees.groupeNom ?? ''}"`);
        return;
      }
      if (!estAffiche()) return;
      // The chat's opener checks the id and the membership, and says what stops it.
      await ouvrirChatGroupe(nav, donnees.groupeId, { lireGroupe: async () => (groupe ? groupe.toMap() : null) });
      return;
    }
    case 'commentaire': {
      // Someone answered the user's post: its page, with the answer in it.
      if (!donnees.postId) return;
      let post: Post | null;
      try {
        post = await lectures.lirePost(donnees.postId);
      } catch (e) {
        console.error('❌ Publication illisible', e);
        if (estAffiche()) echec("Impossible d'ouvrir la publication");
        return;
      }
      if (!estAffiche()) return;
      if (!post) {
        afficherSnackBar("Cette publication n'existe plus.", { duree: 4000 });
        return;
      }
      void nav.push(standardPageRoute(<PostDetailScreen post={post} />));
      return;
    }
    case 'nouveau_follower':
    case 'invitation':
    case 'abonnement': {
      const uid = uidProfil(donnees);
      if (uid) void nav.push(standardPageRoute(routeProfil(uid)()));
      return;
    }
    default:
      // Unknown types: the tap only ends the highlight.
      return;
  }
}
