import type { LigneAdmin } from '../../services/admin/AdminService';
import { truncateUtf16 } from '../../utils/texte';

/** A text field of a list row, or the default when it is missing or not a text. */
export function texteChamp(ligne: LigneAdmin, champ: string, defaut: string): string {
  const v = ligne[champ];
  return typeof v === 'string' ? v : defaut;
}

/** "Mathématiques · 2023": the year as written, either half empty when missing. */
export function sousTitreAnnale(ligne: LigneAdmin): string {
  const annee = ligne.annee;
  return `${texteChamp(ligne, 'matiere', '')} · ${typeof annee === 'number' || typeof annee === 'string' ? String(annee) : ''}`;
}

/** The post's first 30 characters (never half an emoji), always followed by the three dots. */
export function extraitPublication(contenu: string): string {
  return `${truncateUtf16(contenu, 30, '')}...`;
}

/** The avatar's letter: the name's first character in capitals, "?" for an empty name. */
export function initialeAdmin(nom: string): string {
  const premier = [...nom][0];
  return premier === undefined ? '?' : premier.toUpperCase();
}

/** The accent of an exam paper's label by its type; any other type takes the primary colour. */
export function couleurTypeAnnale(type: string): string {
  switch (type) {
    case 'BAC':
      return '#22A06B';
    case 'BTS':
      return '#2F6FEB';
    case 'Licence':
      return '#8B5CF6';
    case 'BEPC':
      return '#F08C00';
    case 'BEP':
      return '#E03131';
    default:
      return 'var(--tv-primary)';
  }
}

/** The accent of a post's label by its type. */
export function couleurTypePost(type: string): string {
  if (type === 'exercice') return '#22A06B';
  if (type === 'ressource') return '#2F6FEB';
  return 'var(--tv-primary)';
}
