/*
 * Draws the segments that richMathText cuts from a text, plain ones as spans and formulas through
 * FormuleMath, inside one div that carries the base style.
 */
import type { CSSProperties } from 'react';
import { FormuleMath } from './FormuleMath';
import { richMathText } from './richMathText';

export interface StyleTexte {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly lineHeight?: number;
}

/** A rich text with inline formulas and bold parts; nothing at all when the text is blank. */
export function TexteMath({ texte, style, centre = false }: { texte: string; style?: StyleTexte; centre?: boolean }) {
  if (texte.trim() === '') return null;
  // Handed to each formula because FormuleMath sets a font size of its own and would not follow
  // the div's.
  const taille = style?.fontSize ?? 14;
  // The order of the spread matters: a colour in style replaces the default one, while the
  // alignment comes from centre.
  const css: CSSProperties = { color: 'var(--tv-text)', ...style, textAlign: centre ? 'center' : 'start' };
  return (
    <div className="tv-texte-math" style={css}>
      {richMathText(texte).map((s, i) => {
        const poids = s.gras ? { fontWeight: 700 } : undefined;
        return s.genre === 'texte' ? (
          <span key={i} style={poids}>
            {s.texte}
          </span>
        ) : (
          <span key={i} className="tv-formule-inline" style={poids}>
            <FormuleMath latex={s.latex} taille={taille} />
          </span>
        );
      })}
    </div>
  );
}
