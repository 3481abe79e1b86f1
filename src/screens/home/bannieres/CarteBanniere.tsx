import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** The first letter of a name in upper case, "?" without one. */
export const initialeNom = (nom: string): string => (nom.trim() === '' ? '?' : [...nom.trim()][0].toUpperCase());

export interface BoutonBanniere {
  libelle: string;
  icone: string;
  surClic(): void;
}

/**
 * The common card of the call banners: a round picture, a bold title and a line, then "decline"
 * in red and "take" in the banner's accent colour, side by side.
 */
export function CarteBanniere({
  etiquette,
  rond,
  surTitre,
  titre,
  ligne,
  refuser,
  accepter,
  accent,
}: {
  /** The accessible name of the whole banner. */
  etiquette: string;
  rond: ReactNode;
  surTitre?: string;
  titre: string;
  ligne: string;
  refuser: Omit<BoutonBanniere, 'icone'>;
  accepter: BoutonBanniere;
  /** A colour of its own instead of the theme's accent. */
  accent?: string;
}) {
  return (
    <section className="tv-banniere" role="alertdialog" aria-label={etiquette} style={accent ? { ['--tv-banniere-accent' as string]: accent } : undefined}>
      <div className="tv-banniere-haut">
        <div className="tv-banniere-rond" aria-hidden="true">
          {rond}
        </div>
        <div className="tv-banniere-textes">
          {surTitre && <p className="tv-banniere-surtitre">{surTitre}</p>}
          <p className="tv-banniere-titre">{titre}</p>
          <p className="tv-banniere-ligne">{ligne}</p>
        </div>
      </div>
      <div className="tv-banniere-boutons">
        <button type="button" className="tv-banniere-bouton tv-banniere-refuser" onClick={refuser.surClic}>
          <IonIcon icon={call} className="tv-banniere-raccrocher" aria-hidden="true" />
          {refuser.libelle}
        </button>
        <button type="button" className="tv-banniere-bouton tv-banniere-accepter" onClick={accepter.surClic}>
          <IonIcon icon={accepter.icone} aria-hidden="true" />
          {accepter.libelle}
        </button>
      </div>
    </section>
  );
}
