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

/**
 * Appends the picked images, never beyond `plafond` in all (the feed's limit unless given); the
 * profile's sheet passes Infinity, since one pick there may bring the total past 5.
 */
export function ajouterImagesChoisies<E extends EtatEdition>(e: E, fichiers: readonly FichierLocal[], plafond = LIMITE_IMAGES_EDITION): E {
  const places = Math.max(0, plafond - nombreImages(e));
  return { ...e, nouvellesImages: [...e.nouvellesImages, ...fichiers.slice(0, places)] };
}

export function retirerImageExistante<E extends EtatEdition>(e: E, index: number): E {
  return { ...e, imagesExistantes: e.imagesExistantes.filter((_, i) => i !== index) };
}

export function retirerNouvelleImage<E extends EtatEdition>(e: E, index: number): E {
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

/** Sends every new image in order; fails when any of them could not be sent. */
async function envoyerNouvelles(nouvelles: FichierLocal[], uid: string, deps: Pick<DependancesEdition, 'uploadImages'>): Promise<string[]> {
  if (nouvelles.length === 0) return [];
  if (!uid) throw new EnvoiImagesIncomplet('Connexion requise.');
  const envoyees = await deps.uploadImages(nouvelles, uid);
  if (envoyees.length < nouvelles.length) throw new EnvoiImagesIncomplet("Une image n'a pas pu être envoyée.");
  return envoyees;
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
  const envoyees = await envoyerNouvelles([...etat.nouvellesImages], uid, deps);
  await deps.modifierPost(postId, contenu, [...existantes, ...envoyees]);
  return true;
}

/** The profile's sheet also holds the post's subject. */
export interface EtatEditionProfil extends EtatEdition {
  matiere: string;
}

export function etatEditionProfilInitial(post: Pick<Post, 'contenu' | 'imageUrls' | 'imageUrl' | 'matiere'>): EtatEditionProfil {
  return { ...etatEditionInitial(post), matiere: post.matiere };
}

export interface DependancesEditionProfil extends Pick<DependancesEdition, 'uploadImages'> {
  modifierPostProfil(postId: string, champs: { contenu: string; matiere: string; imageUrls: string[] }): Promise<void>;
}

/**
 * The profile's save: as the feed's, except that an empty text is written as "" and the subject
 * goes with it. Nothing is written when a new image could not be sent.
 */
export async function enregistrerEditionProfil(postId: string, etat: EtatEditionProfil, uid: string, deps: DependancesEditionProfil): Promise<void> {
  const contenu = etat.texte.trim();
  const matiere = etat.matiere;
  const existantes = [...etat.imagesExistantes];
  const envoyees = await envoyerNouvelles([...etat.nouvellesImages], uid, deps);
  await deps.modifierPostProfil(postId, { contenu, matiere, imageUrls: [...existantes, ...envoyees] });
}
