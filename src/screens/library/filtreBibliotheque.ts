import { TYPE_COURS, TYPE_LIVRE, type EntreeBibliotheque } from '../../services/bibliotheque/documentsBibliotheque';

export type Categorie = 'cours' | 'livres';

/** The subject filters of the courses, "Toutes" first; the course dialog offers the others. */
export const matieresBibliotheque = [
  'Toutes', 'Mathématiques', 'Physique-Chimie', 'Informatique', 'Droit civil', 'Droit commercial', 'Droit constitutionnel',
  'Économie générale', 'Microéconomie', 'Macroéconomie', 'Comptabilité', 'Finance', 'Marketing', 'Statistiques',
  'Algorithmique', 'Base de données', 'Français', 'Anglais', 'Autre',
] as const;
export const MATIERES_COURS = matieresBibliotheque.slice(1);
export const TOUTES = 'Toutes';

export const TYPE_DE_CATEGORIE: Record<Categorie, string> = { cours: TYPE_COURS, livres: TYPE_LIVRE };

const texte = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The entries one category shows, in the stream's order: its type; for courses the chosen subject;
 * then the search text (already lower-cased, not trimmed) in the title, the author or the subject.
 */
export function filtrerEntrees(entrees: readonly EntreeBibliotheque[], categorie: Categorie, matiere: string, recherche: string): EntreeBibliotheque[] {
  return entrees.filter((e) => {
    if (e.type !== TYPE_DE_CATEGORIE[categorie]) return false;
    if (categorie === 'cours' && matiere !== TOUTES && e.matiere !== matiere) return false;
    if (recherche === '') return true;
    return [e.titre, e.auteur, e.matiere].some((v) => texte(v).toLowerCase().includes(recherche));
  });
}

/** A card's texts, with the defaults of a document that lacks them. */
export function lireEntree(e: EntreeBibliotheque) {
  const t = e.titre;
  const n = e.telechargements;
  return {
    titre: typeof t === 'string' ? t : 'Sans titre',
    auteur: texte(e.auteur),
    editeur: texte(e.editeur),
    matiere: texte(e.matiere),
    type: texte(e.type),
    description: texte(e.description),
    tailleMo: texte(e.tailleMo),
    telechargements: typeof n === 'number' ? n : 0,
    url: texte(e.url),
  };
}
