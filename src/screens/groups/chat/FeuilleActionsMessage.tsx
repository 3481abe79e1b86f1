/*
 * Lists the entries it is given, in their order, and passes the pressed entry's action to nav.pop
 * as the result; it runs no action itself.
 */
import { IonIcon } from '@ionic/react';
import { useNavigator } from '../../../app/navigation/Navigator';
import type { EntreeAction } from './actionsMessage';

/** The sheet of a message's actions; a tap closes it with the chosen action. */
export function FeuilleActionsMessage({ entrees }: { entrees: EntreeAction[] }) {
  const nav = useNavigator();
  // The action serves as the React key, so it must appear once at most in entrees. A separator
  // belongs to the entry below it.
  return (
    <div className="tv-chatg-feuille" role="dialog" aria-label="Actions du message">
      <span className="tv-chatg-poignee" aria-hidden="true" />
      {entrees.map((e) => (
        <div key={e.action}>
          {e.separee && <hr className="tv-chatg-separateur" />}
          <button type="button" className="tv-chatg-entree" data-ton={e.ton ?? ''} onClick={() => nav.pop(e.action)}>
            <IonIcon icon={e.icone} aria-hidden="true" />
            {e.titre}
          </button>
        </div>
      ))}
    </div>
  );
}
