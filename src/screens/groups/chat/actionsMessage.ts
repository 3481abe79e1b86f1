import { copyOutline, eyeOffOutline, personRemoveOutline, trashOutline } from 'ionicons/icons';
import type { MessageGroupeLu } from '../../../services/groupes/messagesGroupe';

export type ActionMessage = 'copier' | 'supprimerPourMoi' | 'supprimerPourTous' | 'expulser';

export interface EntreeAction {
  action: ActionMessage;
  titre: string;
  icone: string;
  ton?: 'danger' | 'alerte';
  /** A thin line above the entry. */
  separee?: boolean;
}

/**
 * The entries of a message's sheet for this viewer: copy for texts, hide for everyone, delete for
 * everybody for the sender and the creator, and expel for the creator on another's message.
 * A message deleted for everybody has no sheet.
 */
export function entreesActionsMessage(message: Pick<MessageGroupeLu, 'type' | 'expediteurUid' | 'supprime'>, monUid: string, estCreateur: boolean): EntreeAction[] {
  if (message.supprime) return [];
  const estMien = message.expediteurUid === monUid;
  const entrees: EntreeAction[] = [];
  if (message.type === 'texte') entrees.push({ action: 'copier', titre: 'Copier', icone: copyOutline });
  entrees.push({ action: 'supprimerPourMoi', titre: 'Supprimer pour moi', icone: eyeOffOutline });
  if (estMien || estCreateur) entrees.push({ action: 'supprimerPourTous', titre: 'Supprimer pour tout le monde', icone: trashOutline, ton: 'danger' });
  if (estCreateur && !estMien) entrees.push({ action: 'expulser', titre: 'Expulser ce membre', icone: personRemoveOutline, ton: 'alerte', separee: true });
  return entrees;
}
