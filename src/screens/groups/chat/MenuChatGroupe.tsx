/*
 * Shows the small options sheet of the group chat.
 */
import { IonIcon } from '@ionic/react';
import { exitOutline } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';

/** The chat's options: leaving the group. Closes with "quitter". */
export function MenuChatGroupe() {
  // Popping with a value resolves the push that opened the sheet; the chat then asks for
  // confirmation, so nothing is left or written here.
  const nav = useNavigator();
  return (
    <div className="tv-chatg-feuille" role="dialog" aria-label="Options du groupe">
      <span className="tv-chatg-poignee" aria-hidden="true" />
      <button type="button" className="tv-chatg-entree" data-ton="danger" onClick={() => nav.pop('quitter')}>
        <IonIcon icon={exitOutline} aria-hidden="true" />
        Quitter le groupe
      </button>
    </div>
  );
}
