/*
 * Draws the options menu of a person's row and the question asked before an unfollow. Both are
 * shown through the navigator and leave by it: the menu pops with the chosen value, the dialog
 * goes through the shared cancel and confirm helpers. Neither unfollows, reports or blocks by
 * itself, so the work is left to the code that receives the answer.
 */
import { IonIcon } from '@ionic/react';
import { banOutline, flagOutline, lockOpenOutline, personRemoveOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { annulerDialogue, confirmerDialogue } from '../../utils/actions';
import './reseau.css';

/**
 * 'bloquer' stands for both directions: the block and the unblock entries return the same value,
 * so the receiver has to know the current block state to tell which one was asked.
 */
export type ChoixMenuReseau = 'desabonner' | 'signaler' | 'bloquer';

interface Entree {
  choix: ChoixMenuReseau;
  icone: string;
  /**
   * Becomes the end of a class name on the icon's tile (tv-reseau-danger, tv-reseau-alerte), so a
   * new value also needs its style.
   */
  couleur: 'danger' | 'alerte';
  titre: string;
  ligne?: string;
  /**
   * Colours the title alone, apart from the tile: the report entry has a coloured tile and a plain
   * title.
   */
  titreDanger: boolean;
}

/** A row's menu: unfollow (when followed), report, block or unblock. Closes with the entry tapped. */
export function MenuReseau({ nom, estSuivi, estBloque }: { nom: string; estSuivi: boolean; estBloque: boolean }) {
  const nav = useNavigator();
  // One block entry is always present, in one of its two forms, so each choix appears at most once
  // and can serve as the list key. With estSuivi false and estBloque true, the menu holds two
  // entries: "Signaler ce profil", then "Débloquer ce profil".
  const entrees: Entree[] = [
    ...(estSuivi ? [{ choix: 'desabonner', icone: personRemoveOutline, couleur: 'danger', titre: `Se désabonner de ${nom}`, titreDanger: true } as const] : []),
    { choix: 'signaler', icone: flagOutline, couleur: 'alerte', titre: 'Signaler ce profil', ligne: 'Signaler un contenu inapproprié', titreDanger: false },
    estBloque
      ? { choix: 'bloquer', icone: lockOpenOutline, couleur: 'danger', titre: 'Débloquer ce profil', ligne: 'Permettre à nouveau les interactions', titreDanger: true }
      : { choix: 'bloquer', icone: banOutline, couleur: 'danger', titre: 'Bloquer ce profil', ligne: 'Empêcher toute interaction', titreDanger: true },
  ];
  return (
    <div className="tv-reseau-menu" role="dialog" aria-label={`Options de ${nom}`}>
      <div className="tv-reseau-poignee" aria-hidden="true" />
      <ul>
        {entrees.map((e) => (
          <li key={e.choix}>
            <button type="button" className="tv-reseau-menu-entree" onClick={() => nav.pop(e.choix)}>
              <span className={`tv-reseau-tuile tv-reseau-${e.couleur}`} aria-hidden="true">
                <IonIcon icon={e.icone} />
              </span>
              <span className="tv-reseau-menu-textes">
                <span className={`tv-reseau-menu-titre${e.titreDanger ? ' tv-reseau-texte-danger' : ''}`}>{e.titre}</span>
                {e.ligne && <span className="tv-reseau-menu-ligne">{e.ligne}</span>}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** "Se désabonner ?": closes with true for yes. */
export function DialogueDesabonnement() {
  const nav = useNavigator();
  // The fixed ids tie the title and the text to the dialog for screen readers; they stay unique
  // only while a single such dialog is mounted.
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="tv-reseau-desabo-titre" aria-describedby="tv-reseau-desabo-texte" className="tv-reseau-dialogue">
      <h2 id="tv-reseau-desabo-titre">Se désabonner ?</h2>
      <p id="tv-reseau-desabo-texte">Cette personne ne sera plus dans vos suivis.</p>
      <div className="tv-reseau-dialogue-boutons">
        <button type="button" className="tv-bouton-texte" onClick={() => annulerDialogue(nav)}>
          Annuler
        </button>
        <button type="button" className="tv-bouton-texte tv-reseau-texte-danger" onClick={() => confirmerDialogue(nav)}>
          Se désabonner
        </button>
      </div>
    </div>
  );
}
