/*
 * Runs one fixed answer through the assistant's parser and renders the result with the assistant's
 * block component, next to a theme switch. The sample is JSON inside a template literal, so a
 * LaTeX backslash is escaped twice: four in the source make two in the JSON text and one in the
 * parsed string. It mixes ordinary blocks with awkward input: an unknown LaTeX command, a number
 * among the list items, a row of three cells under two columns. Its figures agree with f, as f(0)
 * = 1/(-1) = -1 and f(3) = 10/2 = 5, so a wrong drawing can be told by eye.
 */
import { useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { themeNotifier, useEstModeSombre } from '../../app/theme/mode';
import { parseBlocs } from '../../services/assistant/parseBlocs';
import { BlocsIA } from '../assistant/blocs/BlocVue';
import './galerie.css';

// An answer as the assistant writes it, fenced, with every kind of block.
const REPONSE = `\`\`\`json
[
  {"type":"titre","niveau":1,"texte":"Étude de $f(x) = \\\\frac{x^2+1}{x-1}$"},
  {"type":"paragraphe","texte":"On cherche le **domaine de $f$** puis ses variations. Un dollar seul $ reste visible."},
  {"type":"titre","niveau":2,"texte":"1. Dérivée"},
  {"type":"formule","latex":"f'(x) = \\\\frac{x^2 - 2x - 1}{(x-1)^2}"},
  {"type":"formule","latex":"\\\\commandeinconnue{x}"},
  {"type":"titre","niveau":3,"texte":"Méthode"},
  {"type":"liste","items":["On étudie le signe de $x^2 - 2x - 1$","Les racines sont $1 \\\\pm \\\\sqrt{2}$",42]},
  {"type":"separation"},
  {"type":"tableau","colonnes":["$x$","$f(x)$"],"lignes":[["0","-1","en trop"],["2","**5**"],["3","$5$"]]},
  {"type":"courbe","titre":"Courbe de f","xMin":-4,"xMax":6,"yMin":-8,"yMax":12,
   "morceaux":[{"expr":"(x^2+1)/(x-1)","couleur":"#6C63FF"},{"expr":"sin(x)","xMin":0,"couleur":"#22A06B"}],
   "asymptotes":[{"type":"verticale","x":1},{"type":"oblique","expr":"x+1"}],
   "points":[{"x":0,"y":-1,"label":"A","couleur":"#000000"},{"x":3,"y":5}]},
  {"type":"tableau_variations","titre":"Variations de f","valeursX":["-\\\\infty","1-\\\\sqrt{2}","1","1+\\\\sqrt{2}","+\\\\infty"],
   "lignes":[
    {"label":"f'(x)","cellules":[{"type":"vide"},{"type":"signe","contenu":"+"},{"type":"signe","contenu":"0"},{"type":"signe","contenu":" - "},{"type":"double_barre"},{"type":"signe","contenu":"-"},{"type":"signe","contenu":"0"},{"type":"signe","contenu":"+"},{"type":"vide"}]},
    {"label":"f(x)","cellules":[{"type":"valeur","contenu":"-\\\\infty"},{"type":"fleche_montante"},{"type":"valeur","contenu":"2-2\\\\sqrt{2}","extremum":true},{"type":"fleche_descendante"},{"type":"double_barre"},{"type":"fleche_descendante"},{"type":"valeur","contenu":"2+2\\\\sqrt{2}","extremum":true},{"type":"fleche_montante"}]}
   ]},
  {"type":"paragraphe","texte":"Fin de la correction."}
]
\`\`\``;

/** Every kind of answer block on one page, for browser tests and for looking at them. */
export default function EssaiBlocs() {
  // Subscribes the page to the theme, so the blocks can be looked at in both modes without leaving
  // it.
  const sombre = useEstModeSombre();
  // The answer is a constant, hence the empty dependency list: it is parsed at mount, and a theme
  // switch renders again with the same `blocs` array.
  const blocs = useMemo(() => parseBlocs(REPONSE), []);
  return (
    <IonPage>
      <IonContent>
        <div className="tv-galerie">
          <div className="tv-galerie-rangee">
            <button type="button" className="tv-bouton-plein" onClick={() => (themeNotifier.value = sombre ? 'clair' : 'sombre')}>
              Thème {sombre ? 'clair' : 'sombre'}
            </button>
          </div>
          <section aria-label="Réponse d'essai" style={{ padding: 16, background: "var(--tv-surface)", border: "1px solid var(--tv-border)", borderRadius: 14 }}>
            <BlocsIA blocs={blocs} />
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
