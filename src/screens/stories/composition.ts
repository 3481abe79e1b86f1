import type { FichierLocal } from '../../platform/media';

/** The photos left and the selection after removing photo `index`. */
export function retirerPhoto<T>(images: readonly T[], index: number, indexSelection: number): { images: T[]; indexSelection: number } {
  const restantes = images.filter((_, i) => i !== index);
  let selection = indexSelection;
  if (selection >= restantes.length) selection = Math.max(0, Math.min(999, restantes.length - 1));
  return { images: restantes, indexSelection: selection };
}

/** The snack bar's text once a batch of photos is published. */
export function texteResultatPhotos(reussies: number, total: number): { message: string; succes: boolean } {
  if (reussies === total) return { message: `${total} story${total === 1 ? ' publiée' : 's publiées'} !`, succes: true };
  return { message: `${reussies}/${total} publiée(s). Certaines ont échoué.`, succes: false };
}

/** "1 image", "3 images". */
export const texteNombreImages = (n: number) => `${n} image${n >= 2 ? 's' : ''}`;

/** A picked photo is the same as a kept one when both came from the same original. */
export function dejaChoisie(photo: FichierLocal, gardees: readonly { origine?: string; chemin: string }[]): boolean {
  const cle = photo.origine ?? photo.chemin;
  return gardees.some((g) => (g.origine ?? g.chemin) === cle);
}

/** The palette of text stories: the theme's accent first. */
export function paletteFonds(sombre: boolean): string[] {
  return [sombre ? '#6E7FE0' : '#03114E', '#6C63FF', '#3498DB', '#E67E22', '#E5484D', '#9B59B6', '#1ABC9C', '#2C3E50', '#F39C12', '#000000'];
}
