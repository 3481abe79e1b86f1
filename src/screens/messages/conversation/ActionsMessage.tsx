/*
 * Offers the choices for one message and hands the chosen one back. A pure function turns the type
 * and the ownership into a list of entries, and the component draws one button for each. Nothing
 * is copied or deleted here: the tap pops the route with the entry's action, and the code that
 * pushed the sheet acts on it.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline, personOutline, trashBinOutline } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';

/**
 * These values are the sheet's result. ConversationScreen compares them one by one after its push,
 * so a new action needs a branch there as well.
 */
export type ActionMessage = 'copier' | 'pour_moi' | 'pour_tous';

/** What the sheet offers: "Copier" for a text only, deleting for everybody on one's own only. */
export function entreesActionsMessage(type: string, estMien: boolean): { action: ActionMessage; titre: string; icone: string; danger?: boolean }[] {
  // A received text gives copier then pour_moi; an own photo gives pour_moi then pour_tous.
  return [
    ...(type === 'texte' ? [{ action: 'copier' as const, titre: 'Copier', icone: copyOutline }] : []),
    { action: 'pour_moi', titre: 'Supprimer pour moi', icone: personOutline },
    ...(estMien ? [{ action: 'pour_tous' as const, titre: 'Supprimer pour tout le monde', icone: trashBinOutline, danger: true }] : []),
  ];
}

/** The long press's sheet; a tap closes it with its action. */
export function FeuilleActionsMessage({ type, estMien }: { type: string; estMien: boolean }) {
  const nav = useNavigator();
  return (
    <div className="tv-actions-message" role="dialog" aria-label="Actions du message">
      <div className="tv-poignee" aria-hidden="true" />
      <ul>
        {entreesActionsMessage(type, estMien).map((e) => (
          <li key={e.action}>
            <button type="button" className="tv-actions-message-entree" data-danger={e.danger ?? false} onClick={() => nav.pop(e.action)}>
              <IonIcon icon={e.icone} aria-hidden="true" />
              {e.titre}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
