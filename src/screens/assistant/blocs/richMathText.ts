/** One piece of a rich text: plain text or an inline formula, bold or not. */
export type Segment = { readonly genre: 'texte'; readonly texte: string; readonly gras: boolean } | { readonly genre: 'formule'; readonly latex: string; readonly gras: boolean };

/**
 * The pieces of a text with the answers' mark-up: formulas between single dollars (double dollars
 * read as single ones) and bold parts between double stars, which may hold formulas and bold.
 */
export function richMathText(texte: string, gras = false): Segment[] {
  const reecrit = texte.replace(/\$\$([^$]+?)\$\$/g, (_m, interieur: string) => `$${interieur}$`);
  const segments: Segment[] = [];
  let fin = 0;
  for (const m of reecrit.matchAll(/\$([^$\r\n]+?)\$|\*\*(.+?)\*\*/g)) {
    if (m.index > fin) segments.push({ genre: 'texte', texte: reecrit.slice(fin, m.index), gras });
    fin = m.index + m[0].length;
    if (m[1] !== undefined) {
      const latex = m[1].trim();
      if (latex !== '') segments.push({ genre: 'formule', latex, gras });
    } else {
      segments.push(...richMathText(m[2], true));
    }
  }
  if (fin < reecrit.length) segments.push({ genre: 'texte', texte: reecrit.slice(fin), gras });
  return segments;
}
