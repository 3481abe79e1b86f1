import { BlocType } from '../../models/enumerations';
import { BlocIA, blocsFromList } from './BlocIA';

const paragraphe = (texte: string): BlocIA => ({ type: BlocType.paragraphe, texte });

/** Completes an array that was cut off: closes the open braces (at most ten) and the array. */
export function reparerJson(texte: string): string {
  let echappe = false;
  let dansTexte = false;
  let accolades = 0;
  for (const c of texte) {
    if (echappe) {
      echappe = false;
      continue;
    }
    if (c === '\\') echappe = true;
    else if (c === '"') dansTexte = !dansTexte;
    else if (!dansTexte && c === '{') accolades++;
    else if (!dansTexte && c === '}') accolades--;
  }
  const fermetures = '}'.repeat(Math.min(Math.max(accolades, 0), 10)) + ']';
  const sansBlanc = texte.trimEnd();
  if (sansBlanc.endsWith(',')) return sansBlanc.slice(0, -1) + fermetures;
  return texte + fermetures;
}

/** The blocks of the flat objects of a text, read one by one; those that do not read are skipped. */
function objetsPlats(texte: string): BlocIA[] {
  const blocs: BlocIA[] = [];
  for (const [objet] of texte.matchAll(/\{[^{}]*\}/g)) {
    try {
      const valeur: unknown = JSON.parse(objet);
      if (typeof valeur === 'object' && valeur !== null && !Array.isArray(valeur)) {
        blocs.push(BlocIA.fromMap(valeur as Record<string, unknown>));
      }
    } catch {
      // A flat object that does not read is skipped.
    }
  }
  return blocs;
}

/** Reads the flat objects of a text one by one; the whole text as a paragraph when none reads. */
export function extraireBlocs(texte: string): BlocIA[] {
  const blocs = objetsPlats(texte);
  return blocs.length > 0 ? blocs : [paragraphe(texte)];
}

/** The blocks of a text holding one JSON array, or null when it is not one whose every element reads. */
function lireTableau(texte: string): BlocIA[] | null {
  try {
    const valeur: unknown = JSON.parse(texte);
    return Array.isArray(valeur) ? blocsFromList(valeur) : null;
  } catch {
    return null;
  }
}

/**
 * Turns an AI answer into its blocks. Never fails: the worst case is one paragraph of the answer
 * as received.
 */
export function parseBlocs(reponse: string): BlocIA[] {
  const texte = reponse
    .trim()
    .replace(/^```json\s*/, '')
    .replace(/^```\s*/, '')
    .replace(/\s*```$/, '')
    .trim();
  const debut = texte.indexOf('[');
  if (debut < 0) return [paragraphe(reponse)];
  const fin = texte.lastIndexOf(']');
  const repare = reparerJson(texte.slice(debut));
  if (fin > debut) {
    const blocs = lireTableau(texte.slice(debut, fin + 1));
    if (blocs) return blocs;
  }
  // The slice did not read: the answer may be cut off after an inner "]" (a list, a table), or
  // be prose holding brackets. Complete it once and keep whatever complete blocks it holds.
  const blocs = lireTableau(repare) ?? objetsPlats(repare);
  return blocs.length > 0 ? blocs : [paragraphe(reponse)];
}
