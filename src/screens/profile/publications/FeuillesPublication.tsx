/*
 * Draws the contents of two bottom sheets for a profile post: one offers editing or deleting, the
 * other sharing. Neither sheet touches the post. A tap hands a short string to nav.pop, and the
 * function in actionsPublications.tsx that pushed the sheet awaits that string and does the work.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, shareSocialOutline, trashOutline } from 'ionicons/icons';
import { useNavigator } from '../../../app/navigation/Navigator';
import '../../feed/actions/actionsPost.css';
import './publications.css';

/**
 * ouvrirOptionsPost compares only with 'modifier' and sends any other non-empty value down the
 * delete path, so a third value added here needs its own branch there first.
 */
export type ChoixOptionsPublication = 'modifier' | 'supprimer';

/** The options of one's own post on the profile; a tap closes the sheet with the entry chosen. */
export function FeuilleOptionsPublication() {
  // The value given to pop becomes the result of the push that opened the sheet, which is how the
  // choice reaches ouvrirOptionsPost.
  const nav = useNavigator();
  return (
    <div className="tv-menu-options-post" role="dialog" aria-modal="true" aria-label="Options de la publication">
      <div className="tv-poignee-feuille" aria-hidden="true" />
      <button type="button" className="tv-menu-options-entree" onClick={() => nav.pop('modifier')}>
        <IonIcon icon={createOutline} aria-hidden="true" style={{ color: 'var(--tv-primary)' }} />
        <span className="tv-menu-textes">
          <span className="tv-menu-titre">Modifier</span>
        </span>
      </button>
      <div className="tv-separateur-menu" />
      <button type="button" className="tv-menu-options-entree" data-danger="true" onClick={() => nav.pop('supprimer')}>
        <IonIcon icon={trashOutline} aria-hidden="true" style={{ color: 'var(--tv-error)' }} />
        <span className="tv-menu-textes">
          <span className="tv-menu-titre">Supprimer</span>
        </span>
      </button>
    </div>
  );
}

/** The profile card's share sheet: one entry, which closes it with 'fil'. */
export function FeuillePartagePublication() {
  // ouvrirPartage shares only when the result is exactly 'fil', so the string below and its
  // comparison must change together.
  const nav = useNavigator();
  return (
    <div className="tv-partage" role="dialog" aria-modal="true" aria-label="Partager cette publication">
      <div className="tv-poignee-feuille" aria-hidden="true" />
      <h2 className="tv-partage-titre tv-partage-titre-choix tv-pp-partage-titre">Partager cette publication</h2>
      <div className="tv-separateur-menu" />
      <button type="button" className="tv-partage-choix" onClick={() => nav.pop('fil')}>
        <span className="tv-partage-badge" aria-hidden="true" style={{ background: 'color-mix(in srgb, var(--tv-primary) 15%, transparent)' }}>
          <IonIcon icon={shareSocialOutline} style={{ color: 'var(--tv-primary)' }} />
        </span>
        <span className="tv-menu-textes">
          <span className="tv-menu-titre">Partager dans le fil</span>
        </span>
      </button>
    </div>
  );
}
