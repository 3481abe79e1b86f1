/*
 * Opens a sheet of subjects, waits for a tap, then goes on to the people search in video mode. A
 * button pops the sheet with its subject, which becomes the result of the push. That subject only
 * decides whether to go on; it is not handed to the search.
 */
import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { useNavigator } from '../../app/navigation/Navigator';
import { couleurMatiere } from '../../utils/matieres';
import { SlidePageRoute, sheetRoute } from '../../utils/transitions';
import { RechercheScreen } from '../network/lazy';
import { matieresTutorat } from './matieresTutorat';
import { initiale } from './formatTutorat';

/** The sheet of the tile "Par matière": the nine subjects, each on its own colour. */
function ChoixMatiere() {
  const nav = useNavigator();
  return (
    <div role="dialog" aria-modal="true" aria-labelledby="tv-tutorat-matiere-titre" className="tv-tutorat-feuille tv-tutorat-feuille-matieres">
      <div className="tv-tutorat-poignee" aria-hidden="true" />
      <h2 id="tv-tutorat-matiere-titre">Choisir une matière</h2>
      <ul>
        {matieresTutorat.map((m) => {
          // The one colour serves twice: in full for the letter, and at 15% over transparent for
          // the badge behind it.
          const couleur = couleurMatiere(m);
          return (
            <li key={m}>
              <button type="button" className="tv-tutorat-ligne-matiere" onClick={() => nav.pop(m)}>
                <span className="tv-tutorat-pastille-matiere" aria-hidden="true" style={{ color: couleur, background: `color-mix(in srgb, ${couleur} 15%, transparent)` }}>
                  {initiale(m)}
                </span>
                <span>{m}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}

export function ouvrirRechercheVideo(nav: Pick<NavigatorStack, 'push'>): void {
  void nav.push(SlidePageRoute(<RechercheScreen mode="video" />));
}

/**
 * Any subject opens the same people search: the subject itself is asked there, when a student is
 * picked.
 */
export async function ouvrirChoixMatiere(nav: Pick<NavigatorStack, 'push'>, estAffiche: () => boolean): Promise<void> {
  const matiere = await nav.push<string>(sheetRoute(<ChoixMatiere />));
  // A dismissed sheet gives no subject and ends here. `estAffiche` is asked after the wait,
  // because the calling screen may have gone while the sheet was open.
  if (matiere && estAffiche()) ouvrirRechercheVideo(nav);
}
