/** How well another user fits as someone to follow, and the reason shown with them. */

export type Donnees = Readonly<Record<string, unknown>>;

/** What the scoring reads of the user for whom suggestions are made. */
export interface ProfilSuggestions {
  etablissement: string;
  /** "" when none; a teacher's "Enseignant" counts as none. */
  niveau: string;
  /** Subjects the user needs help in. */
  besoins: string[];
  /** Subjects the user can help in, or a teacher's subjects. */
  offres: string[];
}

/** The level registration stores for a teacher; it says nothing about a class. */
const NIVEAU_ENSEIGNANT = 'Enseignant';

const texte = (d: Donnees, champ: string) => (typeof d[champ] === 'string' ? (d[champ] as string) : '');
const liste = (d: Donnees, champ: string): string[] => {
  const v = d[champ];
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
};

export function profilSuggestions(donnees: Donnees | undefined): ProfilSuggestions {
  const d = donnees ?? {};
  const niveau = texte(d, 'niveau');
  const peutAider = liste(d, 'peutAiderEn');
  return {
    etablissement: texte(d, 'etablissement'),
    niveau: niveau === NIVEAU_ENSEIGNANT ? '' : niveau,
    besoins: liste(d, 'besoinAideEn'),
    offres: peutAider.length > 0 ? peutAider : liste(d, 'matieresEnseignees'),
  };
}

/** The first of `miens`, in their order, that `siens` holds. */
const premierCommun = (miens: string[], siens: string[]) => miens.find((m) => siens.includes(m));

/**
 * Every criterion met adds its points; the first one met, in this order, gives the reason:
 * teaches a need (8 verified, 6 not), can help in a need (+5), needs an offer (+3), same
 * establishment (+3), same level (+2), else a verified teacher (1).
 */
export function scorerCandidat(profil: ProfilSuggestions, candidat: Donnees): { score: number; raison: string } {
  let score = 0;
  let raison = '';
  const retenir = (points: number, texteRaison: string) => {
    score += points;
    if (!raison) raison = texteRaison;
  };
  const enseignant = candidat.role === 'enseignant';
  const verifie = enseignant && candidat.enseignantVerifie === true;

  const enseigne = enseignant ? premierCommun(profil.besoins, liste(candidat, 'matieresEnseignees')) : undefined;
  if (enseigne) retenir(verifie ? 8 : 6, `Enseigne ${enseigne}`);
  const aide = premierCommun(profil.besoins, liste(candidat, 'peutAiderEn'));
  if (aide) retenir(5, `Peut t'aider en ${aide}`);
  const cherche = premierCommun(profil.offres, liste(candidat, 'besoinAideEn'));
  if (cherche) retenir(3, `Cherche de l'aide en ${cherche}`);
  if (profil.etablissement !== '' && candidat.etablissement === profil.etablissement) retenir(3, 'Même établissement');
  if (profil.niveau !== '' && candidat.niveau === profil.niveau) retenir(2, `Même niveau · ${profil.niveau}`);
  if (verifie && !raison) retenir(1, 'Enseignant vérifié');
  return { score, raison };
}
