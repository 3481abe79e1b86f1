import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { Groupe } from '../../models/Groupe';
import { getAuth } from '../../platform/auth';
import { FORME_ID_GROUPE, GroupeService } from '../../services/GroupeService';
import { standardPageRoute } from '../../utils/transitions';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { GroupeChatScreen } from './lazy';

export const GROUPE_INTROUVABLE = 'Ce groupe est introuvable.';
export const PAS_MEMBRE = 'Tu ne fais pas partie de ce groupe.';

export interface OptionsOuvrirChat {
  lireGroupe?: (id: string) => Promise<Record<string, unknown> | null>;
  monUid?: string;
}

/**
 * Opens a group's chat from an id that another user's document carried (a notification): the id
 * must be one path segment, the group must exist and the user must belong to it.
 */
export async function ouvrirChatGroupe(nav: Pick<NavigatorStack, 'push'>, groupeId: string, options: OptionsOuvrirChat = {}): Promise<void> {
  const monUid = options.monUid ?? getAuth().currentUser?.uid ?? '';
  const lire = options.lireGroupe ?? ((id: string) => new GroupeService().getGroupeInfo(id));
  const info = FORME_ID_GROUPE.test(groupeId) ? await lire(groupeId) : null;
  let groupe: Groupe | null;
  try {
    groupe = info ? Groupe.fromMap(info, groupeId) : null;
  } catch {
    groupe = null;
  }
  if (!groupe) return afficherSnackBar(GROUPE_INTROUVABLE, { type: 'echec' });
  if (!monUid || !groupe.membres.includes(monUid)) return afficherSnackBar(PAS_MEMBRE, { type: 'echec' });
  void nav.push(standardPageRoute(<GroupeChatScreen groupe={groupe} />));
}
