/**
 * The edit sheet's state and steps, shared by every screen that edits a post (the feed, the
 * profile): the text, the images already stored and the files picked since.
 */
import type { Post } from '../models/Post';
import type { FichierLocal } from '../platform/media';

/** A post holds at most this many images after an edit. */
export const LIMITE_IMAGES_EDITION = 5;

export interface EtatEdition {
  texte: string;
  imagesExistantes: string[];
  nouvellesImages: FichierLocal[];
}

/** The sheet at opening: the post's text and its images (its list, else its single image). */
export function etatEditionInitial(post: Pick<Post, 'contenu' | 'imageUrls' | 'imageUrl'>): EtatEdition {
  const imagesExistantes = post.imageUrls.length > 0 ? [...post.imageUrls] : post.imageUrl ? [post.imageUrl] : [];
  return { texte: post.contenu, imagesExistantes, nouvellesImages: [] };
}

export const nombreImages = (e: EtatEdition) => e.imagesExistantes.length + e.nouvellesImages.length;

/** How many more images a pick may bring. */
export const placesImages = (e: EtatEdition) => Math.max(0, LIMITE_IMAGES_EDITION - nombreImages(e));

/** Appends the picked images, never beyond the limit. */
export function ajouterImagesChoisies(e: EtatEdition, fichiers: readonly FichierLocal[]): EtatEdition {
  return { ...e, nouvellesImages: [...e.nouvellesImages, ...fichiers.slice(0, placesImages(e))] };
}

export function retirerImageExistante(e: EtatEdition, index: number): EtatEdition {
  return { ...e, imagesExistantes: e.imagesExistantes.filter((_, i) => i !== index) };
}

export function retirerNouvelleImage(e: EtatEdition, index: number): EtatEdition {
  return { ...e, nouvellesImages: e.nouvellesImages.filter((_, i) => i !== index) };
}

/** Raised when a new image could not be sent: nothing is written then. */
export class EnvoiImagesIncomplet extends Error {
  override name = 'EnvoiImagesIncomplet';
}

export interface DependancesEdition {
  uploadImages(fichiers: FichierLocal[], sousDossier: string): Promise<string[]>;
  modifierPost(postId: string, contenu: string, imageUrls: string[]): Promise<void>;
}

/**
 * Saves the sheet as it stood when the save began: the trimmed text, the stored images first and
 * then the new ones once every one of them is sent. Answers false for a blank text (nothing
 * written); fails, writing nothing, when an image could not be sent or the write fails.
 */
export async function enregistrerEdition(postId: string, etat: EtatEdition, uid: string, deps: DependancesEdition): Promise<boolean> {
  const contenu = etat.texte.trim();
  if (contenu === '') return false;
  const existantes = [...etat.imagesExistantes];
  const nouvelles = [...etat.nouvellesImages];
  let envoyees: string[] = [];
  if (nouvelles.length > 0) {
    if (!uid) throw new EnvoiImagesIncomplet('Connexion requise.');
    envoyees = await deps.uploadImages(nouvelles, uid);
    if (envoyees.length < nouvelles.length) throw new EnvoiImagesIncomplet("Une image n'a pas pu être envoyée.");
  }
  await deps.modifierPost(postId, contenu, [...existantes, ...envoyees]);
  return true;
}
