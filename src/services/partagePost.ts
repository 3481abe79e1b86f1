/** What passing a post on writes or hands out: its share text and the copy that republishes it. */
import type { Post } from '../models/Post';
import { formatLocalIso } from '../utils/dates';

/** The six lines handed to other apps, each ending with a line feed; empty fields stay as they are. */
export function texteDePartage(post: Post): string {
  return (
    `📚 ${post.matiere} — Tarvelo\n` +
    '\n' +
    `${post.contenu}\n` +
    '\n' +
    `— ${post.auteurNom}, ${post.auteurNiveau}\n` +
    'Partagé depuis Tarvelo (Réseau éducatif du Niger)\n'
  );
}

/** The subject that goes with the share text. */
export const sujetDePartage = (post: Post) => `Publication Tarvelo — ${post.matiere}`;

/** The source's images in their order, then its single image when it is set and not among them. */
export function partageDeImageUrls(post: Pick<Post, 'imageUrls' | 'imageUrl'>): string[] {
  const urls = [...post.imageUrls];
  if (post.imageUrl && !urls.includes(post.imageUrl)) urls.push(post.imageUrl);
  return urls;
}

const texteOu = <T>(valeur: unknown, defaut: T): string | T => (typeof valeur === 'string' ? valeur : defaut);

/**
 * The 24 fields of a republished post. `moi` is the republisher's `users` data ({} when the
 * document is missing); `sourceCreatedAt` the source's `createdAt` text as stored, so the copy
 * matches it exactly.
 */
export function champsRepublication(options: {
  source: Post;
  sourceCreatedAt: string;
  uid: string;
  moi: Record<string, unknown>;
  commentaire: string;
  maintenant: Date;
}): Record<string, unknown> {
  const { source, moi } = options;
  return {
    auteurUid: options.uid,
    auteurNom: texteOu(moi.nom, 'Moi'),
    auteurPhoto: texteOu(moi.photoUrl, null),
    auteurNiveau: texteOu(moi.niveau, ''),
    auteurEtablissement: texteOu(moi.etablissement, ''),
    contenu: options.commentaire.trim(),
    matiere: source.matiere,
    imageUrls: [],
    imageUrl: null,
    utileCount: 0,
    utilePar: [],
    reponsesCount: 0,
    createdAt: formatLocalIso(options.maintenant),
    partageDeId: source.id,
    partageDeAuteur: source.auteurNom,
    partageDeAuteurUid: source.auteurUid,
    partageDeAuteurPhoto: source.auteurPhoto ?? null,
    partageDeAuteurNiveau: source.auteurNiveau,
    partageDeAuteurEtablissement: source.auteurEtablissement,
    partageDeContenu: source.contenu,
    partageDeMatiere: source.matiere,
    partageDeImageUrls: partageDeImageUrls(source),
    partageDeVideoUrl: source.videoUrl ?? null,
    partageDeCreatedAt: options.sourceCreatedAt,
  };
}
