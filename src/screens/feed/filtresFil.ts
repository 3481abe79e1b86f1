import { checkmarkCircleOutline, handLeftOutline, newspaperOutline } from 'ionicons/icons';
import type { Post } from '../../models/Post';
import { compte } from '../../utils/texte';

export type FiltreFil = 'tout' | 'aider' | 'resolues';

/** The chips of the filter bar, in order. */
export const FILTRES: readonly { valeur: FiltreFil; libelle: string; icone: string }[] = [
  { valeur: 'tout', libelle: 'Tout', icone: newspaperOutline },
  { valeur: 'aider', libelle: 'À aider', icone: handLeftOutline },
  { valeur: 'resolues', libelle: 'Résolues', icone: checkmarkCircleOutline },
];

/** The posts a filter keeps, in their order; an unknown filter keeps them all. */
export function appliquerFiltre(posts: Post[], filtre: string): Post[] {
  if (filtre === 'aider') return posts.filter((p) => !p.resolu && p.reponsesCount === 0 && !p.partageDeId);
  if (filtre === 'resolues') return posts.filter((p) => p.resolu);
  return posts;
}

/**
 * After how many posts the people strip stands, or null when it is left out: it needs people and
 * at least 4 posts, and goes one post lower when the "Mise à jour..." notice takes a row.
 */
export function positionSuggestions(nombrePosts: number, noticeAffichee: boolean, avecSuggestions: boolean): number | null {
  if (!avecSuggestions || nombrePosts < 4) return null;
  return noticeAffichee ? 4 : 3;
}

/** What the list shows for the live stream's state and the held list. */
export type ContenuFil = { type: 'squelettes' } | { type: 'aucunePublication' } | { type: 'liste'; posts: Post[]; tenue: boolean };

/**
 * `live` is the stream's latest list, or null when it has none (nothing yet, or an error);
 * `recu` tells whether the stream has said anything yet.
 */
export function contenuFil(live: Post[] | null, recu: boolean, postsLocaux: Post[]): ContenuFil {
  if (!recu && postsLocaux.length === 0) return { type: 'squelettes' };
  if (live && live.length > 0) return { type: 'liste', posts: live, tenue: false };
  if (postsLocaux.length === 0) return { type: 'aucunePublication' };
  return { type: 'liste', posts: postsLocaux, tenue: true };
}

/** The new-posts banner's text for a count. */
export function texteBanniere(nombre: number): string {
  return `${compte(nombre, 'nouvelle publication', 'nouvelles publications')} — Appuyer pour afficher`;
}
