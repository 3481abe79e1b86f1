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

/** Reads the flat objects of a text one by one; the whole text as a paragraph when none reads. */
export function extraireBlocs(texte: string): BlocIA[] {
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
  return blocs.length > 0 ? blocs : [paragraphe(texte)];
}

/** Turns an AI answer into its blocks. Never fails: the worst case is one paragraph of raw text. */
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
  const candidat = fin > debut ? texte.slice(debut, fin + 1) : reparerJson(texte.slice(debut));
  try {
    const valeur: unknown = JSON.parse(candidat);
    if (!Array.isArray(valeur)) throw new Error('pas une liste');
    return blocsFromList(valeur);
  } catch {
    return extraireBlocs(candidat);
  }
}
