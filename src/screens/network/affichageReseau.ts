/** What a row of the network screen shows of a user map, and the search that filters the tabs. */
import type { CarteReseau } from '../../services/social/reseau';
import { texteAmisCommuns } from '../profile/suivi';

const texte = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);

export const nomCarte = (c: CarteReseau): string => texte(c.nom) ?? 'Étudiant';

/** The first letter upper-cased, "?" for an empty name. */
export const initialeNom = (nom: string): string => (nom.trim() === '' ? '?' : nom.trim()[0].toUpperCase());

/** "@pseudo" when there is one; otherwise level and school, the non-blank ones joined. */
export function sousTitreCarte(c: CarteReseau): string {
  const pseudo = (texte(c.pseudo) ?? '').trim();
  if (pseudo !== '') return `@${pseudo}`;
  return [texte(c.niveau), texte(c.etablissement)]
    .map((t) => (t ?? '').trim())
    .filter((t) => t !== '')
    .join(' · ');
}

/** `recherche` is already lower case; "" lets everyone through. */
export function passeRecherche(c: CarteReseau, recherche: string): boolean {
  if (recherche === '') return true;
  const nom = (texte(c.nom) ?? '').toLowerCase();
  const pseudo = (texte(c.pseudo) ?? texte(c.uid) ?? '').toLowerCase();
  return nom.includes(recherche) || pseudo.includes(recherche);
}

export type IconeRaison = 'amis' | 'personne' | 'explorer';

export interface RaisonAffichee {
  texte: string;
  icone: IconeRaison;
  /** In the accent colour (friends in common), else the secondary one. */
  accent: boolean;
}

/** Why a suggestion is shown: the first that applies of friends in common, contacts, "Te suit", its reason. */
export function raisonSuggestion(c: CarteReseau, amisEnCommun: number | undefined, meSuit: boolean): RaisonAffichee {
  const amis = texteAmisCommuns(amisEnCommun ?? 0);
  if (amis) return { texte: amis, icone: 'amis', accent: true };
  const icone: IconeRaison = meSuit ? 'personne' : 'explorer';
  const raison = texte(c.raison) ?? '';
  let t = 'Tu pourrais le connaître';
  if (c.estContact === true) t = 'De tes contacts';
  else if (meSuit) t = 'Te suit';
  else if (raison !== '') t = raison;
  return { texte: t, icone, accent: false };
}
