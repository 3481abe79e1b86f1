import { BlocType } from '../../../models/enumerations';
import type { BlocIA } from '../../../services/assistant/BlocIA';

/** The copy text of one block: texts raw, with their "$" and "**" marks. */
export function texteCopieBloc(bloc: BlocIA): string {
  switch (bloc.type) {
    case BlocType.titre:
    case BlocType.paragraphe:
      return bloc.texte ?? '';
    case BlocType.formule:
      return bloc.latex ?? '';
    case BlocType.tableau:
      return '';
    case BlocType.liste:
      return (bloc.items ?? []).join('\n');
    case BlocType.separation:
      return '---';
    case BlocType.courbe:
      return `[Courbe : ${bloc.courbe?.titre ?? 'f'}]`;
    case BlocType.tableau_variations:
      return `[Tableau de variations : ${bloc.tableauVariations?.titre ?? 'f'}]`;
    default:
      return '';
  }
}

/** What "Copier" puts on the clipboard: the blocks' texts, a blank line between two. */
export function texteCopie(blocs: readonly BlocIA[]): string {
  return blocs.map(texteCopieBloc).join('\n\n');
}

const REGLE = '─'.repeat(40);

/** A text for the export: formulas between single dollars and bold parts lose their marks. */
export function nettoyer(texte: string): string {
  return texte.replace(/\$([^$]+?)\$/g, '$1').replace(/\*\*(.+?)\*\*/g, '$1');
}

const PREFIXES_TITRE: Record<number, string> = { 1: '═══ ', 2: '──  ' };

/** The plain text that "Partager" hands to the share sheet; every line ends with a line feed. */
export function texteExport(blocs: readonly BlocIA[], exercice?: string): string {
  const lignes: string[] = [];
  const enonce = exercice?.trim() ?? '';
  if (enonce !== '') lignes.push('📋 EXERCICE', enonce, '');
  lignes.push('✨ CORRECTION IA', REGLE);
  for (const bloc of blocs) {
    switch (bloc.type) {
      case BlocType.titre:
        lignes.push('', (PREFIXES_TITRE[bloc.niveau ?? 2] ?? '    • ') + (bloc.texte ?? ''));
        break;
      case BlocType.paragraphe:
        lignes.push(nettoyer(bloc.texte ?? ''));
        break;
      case BlocType.formule:
        lignes.push('', `  [ ${bloc.latex ?? ''} ]`, '');
        break;
      case BlocType.tableau:
        if (bloc.tableau) for (const ligne of [bloc.tableau.colonnes, ...bloc.tableau.lignes]) lignes.push(`  ${ligne.join(' | ')}`);
        break;
      case BlocType.liste:
        for (const item of bloc.items ?? []) lignes.push(`  • ${nettoyer(item)}`);
        break;
      case BlocType.separation:
        lignes.push(REGLE);
        break;
      case BlocType.courbe:
        lignes.push('', `  📈 [Courbe : ${bloc.courbe?.titre ?? 'f'}]`, '');
        break;
      case BlocType.tableau_variations:
        lignes.push('', `  📊 [Tableau de variations : ${bloc.tableauVariations?.titre ?? 'f'}]`, '');
        break;
    }
  }
  lignes.push('', REGLE, 'Corrigé par Tarvelo IA');
  return lignes.map((l) => `${l}\n`).join('');
}
