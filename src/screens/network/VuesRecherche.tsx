import { search } from 'ionicons/icons';
import { IconeRonde } from '../../widgets/IconeRonde';
import { urlImageLargeur } from '../feed/imagesFil';

export const initiale = (nom: string) => (nom ? nom.charAt(0).toUpperCase() : '?');

/** The round photo of a result (asked 256 px wide), or the name's first letter. */
export function AvatarRecherche({ nom, photoUrl }: { nom: string; photoUrl?: string }) {
  return (
    <span className="tv-recherche-avatar" aria-hidden="true">
      {photoUrl ? <img src={urlImageLargeur(photoUrl, 256)} alt="" width={44} height={44} loading="lazy" decoding="async" /> : initiale(nom)}
    </span>
  );
}

/** The round search icon crossed out, for a search that found nobody. */
export function IconeRechercheVide() {
  return (
    <span className="tv-recherche-vide" aria-hidden="true">
      <IconeRonde icone={search} taille={76} />
      <span className="tv-recherche-barre-oblique" />
    </span>
  );
}
