/*
 * Lists the options of a post and shows them as a modal sheet. One function picks the entries from
 * whether the reader is the author; the sheet turns them into buttons, and a tap pops the route
 * with that entry's `choix`. Nothing is edited, deleted, reported or blocked here: the value goes
 * back to the code that pushed the sheet, which has to act on it.
 */
import { IonIcon } from '@ionic/react';
import { banOutline, createOutline, flagOutline, trashOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import './actions/actionsPost.css';

/**
 * Besides being the result of the sheet, the value is the React key of its row, so one list must
 * not hold it twice.
 */
export type ChoixOptionsPost = 'modifier' | 'supprimer' | 'signaler' | 'bloquer';

interface EntreeOptions {
  choix: ChoixOptionsPost;
  titre: string;
  sousTitre?: string;
  icone: string;
  /** The colour of the icon's disc and of the icon. */
  couleur: string;
  /**
   * Left out counts as false. It sets `data-danger` on the button and, in the reader's list, takes
   * the tint of the disc from 12% down to 10%.
   */
  danger?: boolean;
}

/** The entries of a post's menu: edit and delete for its author, report and block for everyone else. */
export function entreesOptionsPost(estAuteur: boolean, auteurNom: string): EntreeOptions[] {
  // The array order is the display order. `auteurNom` only matters in the reader's list, for the
  // title of the block entry.
  return estAuteur
    ? [
        { choix: 'modifier', titre: 'Modifier la publication', icone: createOutline, couleur: 'var(--tv-primary)' },
        { choix: 'supprimer', titre: 'Supprimer', icone: trashOutline, couleur: 'var(--tv-error)', danger: true },
      ]
    : [
        { choix: 'signaler', titre: 'Signaler la publication', sousTitre: 'Contenu inapproprié ou trompeur', icone: flagOutline, couleur: '#F5A524' },
        {
          choix: 'bloquer',
          titre: `Bloquer ${auteurNom}`,
          sousTitre: 'Il ne pourra plus voir ton profil ni te contacter',
          icone: banOutline,
          couleur: 'var(--tv-error)',
          danger: true,
        },
      ];
}

/** The sheet of a post's options; a tap closes it with the chosen entry. */
export function MenuOptionsPost({ estAuteur, auteurNom }: { estAuteur: boolean; auteurNom: string }) {
  const nav = useNavigator();
  return (
    <div className="tv-menu-options-post" role="dialog" aria-modal="true" aria-label="Options de la publication">
      <div className="tv-poignee-feuille" aria-hidden="true" />
      {entreesOptionsPost(estAuteur, auteurNom).map((e, i) => (
        <div key={e.choix}>
          {i > 0 && <div className="tv-separateur-menu" />}
          <button type="button" className="tv-menu-options-entree" data-danger={e.danger ?? false} onClick={() => nav.pop(e.choix)}>
            {estAuteur ? (
              <IonIcon icon={e.icone} aria-hidden="true" style={{ color: e.couleur }} />
            ) : (
              <span className="tv-pastille-menu" aria-hidden="true" style={{ background: `color-mix(in srgb, ${e.couleur} ${e.danger ? 10 : 12}%, transparent)` }}>
                <IonIcon icon={e.icone} style={{ color: e.couleur }} />
              </span>
            )}
            <span className="tv-menu-textes">
              <span className="tv-menu-titre">{e.titre}</span>
              {e.sousTitre && <span className="tv-menu-sous-titre">{e.sousTitre}</span>}
            </span>
          </button>
        </div>
      ))}
    </div>
  );
}
