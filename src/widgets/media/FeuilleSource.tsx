/*
 * Turns a kind of sheet into a title and rows, then draws each row as a button in a dialog. A tap
 * passes the row's answer to the navigator's pop, so the result travels back through navigation
 * and not through a callback prop. The component holds no state of its own, and its content
 * follows from its two props.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, documentTextOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/navigation/Navigator';
import { couleurs } from '../../app/theme/palette';
import './media.css';

/** What a source sheet answers; the photo sheet answers the picker's own sources. */
export type ChoixSource = 'camera' | 'galerie' | 'galerie_multiple' | 'pdf';

type Sorte = 'images' | 'piece-jointe' | 'photo';

interface Rangee {
  icone: string;
  /**
   * Colour of the icon alone; without it the row takes the theme's primary colour variable.
   */
  couleur?: string;
  titre: string;
  sousTitre?: string;
  /**
   * Popped as the sheet's answer and also used as the React key, so two rows of one sheet must not
   * share it.
   */
  choix: ChoixSource;
}

/**
 * There is no default case: a new member of Sorte without its own case would make this return
 * undefined, and the destructuring in the component would throw.
 */
function rangees(sorte: Sorte, limite: number): { titre?: string; rangees: Rangee[] } {
  switch (sorte) {
    // The limit only fills the label: 4 gives "Jusqu'à 4 images". The popped answer carries no
    // number, so the cap has to be applied where the images are picked.
    case 'images':
      return {
        titre: 'Ajouter des images',
        rangees: [
          { icone: imagesOutline, titre: 'Galerie (plusieurs images)', sousTitre: `Jusqu'à ${limite} images`, choix: 'galerie_multiple' },
          { icone: imageOutline, titre: 'Galerie (une image)', choix: 'galerie' },
          { icone: cameraOutline, titre: 'Prendre une photo', choix: 'camera' },
        ],
      };
    case 'piece-jointe':
      return {
        titre: 'Ajouter un fichier',
        rangees: [
          { icone: documentTextOutline, couleur: couleurs.echec, titre: 'Fichier PDF', sousTitre: 'Recommandé pour les annales', choix: 'pdf' },
          { icone: imagesOutline, titre: 'Photos (galerie)', sousTitre: "Jusqu'à 10 images", choix: 'galerie_multiple' },
          { icone: cameraOutline, titre: 'Prendre une photo', choix: 'camera' },
        ],
      };
    case 'photo':
      // Without a title the sheet draws no heading, and the dialog's accessible name falls back to
      // "Ajouter une photo".
      return {
        rangees: [
          { icone: imagesOutline, titre: 'Choisir depuis la galerie', choix: 'galerie' },
          { icone: cameraOutline, titre: 'Prendre une photo', choix: 'camera' },
        ],
      };
  }
}

/** The bottom sheets where the user says where a picture or file comes from; a row closes it with its answer. */
export function FeuilleSource({ sorte, limite = 10 }: { sorte: Sorte; limite?: number }) {
  const navigateur = useNavigator();
  const { titre, rangees: lignes } = rangees(sorte, limite);
  return (
    <div className="tv-feuille-source" role="dialog" aria-label={titre ?? 'Ajouter une photo'}>
      <div className="tv-feuille-source-poignee" aria-hidden="true" />
      {titre && <h2 className="tv-feuille-source-titre">{titre}</h2>}
      <ul className="tv-feuille-source-liste">
        {lignes.map((r) => (
          <li key={r.choix}>
            <button type="button" className="tv-feuille-source-rangee" onClick={() => navigateur.pop(r.choix)}>
              <IonIcon icon={r.icone} aria-hidden="true" style={{ color: r.couleur ?? 'var(--tv-primary)' }} />
              <span className="tv-feuille-source-textes">
                <span className="tv-feuille-source-libelle">{r.titre}</span>
                {r.sousTitre && <span className="tv-feuille-source-sous-titre">{r.sousTitre}</span>}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
