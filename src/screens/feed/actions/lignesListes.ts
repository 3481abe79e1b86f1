/** The rows of the useful and republish lists, read from the documents with their defaults. */
import { tryParseIsoDate } from '../../../utils/dates';
import { tempsRelatif } from '../../../utils/temps';

export interface LignePersonne {
  cle: string;
  uid: string;
  nom: string;
  photo?: string;
  sousTitre: string;
}

const texte = (v: unknown, defaut = '') => (typeof v === 'string' ? v : defaut);
const joindre = (parties: string[]) => parties.filter((p) => p !== '').join(' · ');

/** A person of the useful list: their `users` data with "uid". */
export function ligneUtile(personne: Record<string, unknown>, index: number): LignePersonne {
  const photo = texte(personne.photoUrl);
  return {
    cle: `${index}-${texte(personne.uid)}`,
    uid: texte(personne.uid),
    nom: texte(personne.nom, 'Utilisateur'),
    photo: photo || undefined,
    sousTitre: joindre([texte(personne.niveau), texte(personne.etablissement)]),
  };
}

/** A republished post as a row: its author, their level and school, and how long ago. */
export function ligneRepublication(post: Record<string, unknown>, maintenant = new Date()): LignePersonne {
  const photo = texte(post.auteurPhoto);
  const cree = post.createdAt;
  // A time that is no date counts as now; no time at all shows none.
  const age = typeof cree === 'string' ? tempsRelatif(tryParseIsoDate(cree) ?? maintenant, maintenant) : '';
  return {
    cle: texte(post.id),
    uid: texte(post.auteurUid),
    nom: texte(post.auteurNom, 'Utilisateur'),
    photo: photo || undefined,
    sousTitre: joindre([joindre([texte(post.auteurNiveau), texte(post.auteurEtablissement)]), age]),
  };
}

/** The letter of an avatar without a photo. */
export const initiale = (nom: string) => (nom.charAt(0) || '?').toUpperCase();

/** "1 personne", "2 personnes". */
export const textePersonnes = (n: number) => `${n} personne${n > 1 ? 's' : ''}`;
