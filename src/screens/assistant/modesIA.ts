/*
 * Maps each mode to its wording and to the service call behind it. A caller passes the text,
 * subject and level in one fixed order, and the entry's operation puts them in the order its
 * IAService method takes. The Record type makes the compiler ask for an entry as soon as a mode is
 * added to ModeIA.
 */
import type { BlocIA } from '../../services/assistant/BlocIA';
import type { IAService } from '../../services/assistant/IAService';

export type ModeIA = 'expliquer' | 'generer' | 'resumer';

export interface TextesMode {
  titre: string;
  libelle: string;
  indice: string;
  lignes: number;
  bouton: string;
  /** The mode's operation, with the arguments in its own order. */
  operation: (ia: IAService, texte: string, matiere: string, niveau: string) => Promise<BlocIA[]>;
  /**
   * Builds the answer's title from the chosen subject: "Droit" gives "Résumé — Droit" in resumer.
   */
  titreResultat: (matiere: string) => string;
}

/** What differs between the explain, generate and summarise pages. */
export const MODES_IA: Record<ModeIA, TextesMode> = {
  expliquer: {
    titre: 'Expliquer un concept',
    libelle: 'Ta question',
    indice: 'Exemple : "Je ne comprends pas la dérivée d\'une fonction" ou "Qu\'est-ce que la photosynthèse ?"',
    lignes: 5,
    bouton: "Expliquer avec l'IA",
    operation: (ia, texte, matiere, niveau) => ia.expliquerConcept(texte, matiere, niveau),
    titreResultat: (matiere) => `Explication — ${matiere}`,
  },
  generer: {
    titre: 'Générer des exercices',
    libelle: 'Ta question',
    indice: 'Exemple : "Équations du 2ème degré" ou "Loi d\'Ohm en physique"',
    lignes: 5,
    bouton: 'Générer les exercices',
    // The text goes last here, unlike in the other two modes; the arguments are all strings, so a
    // swapped order would still compile.
    operation: (ia, texte, matiere, niveau) => ia.genererExercices(matiere, niveau, texte),
    titreResultat: (matiere) => `Exercices — ${matiere}`,
  },
  resumer: {
    titre: 'Résumer un cours',
    libelle: 'Texte du cours',
    indice: 'Colle le texte de ton cours ici pour obtenir un résumé structuré...',
    lignes: 10,
    bouton: "Résumer avec l'IA",
    operation: (ia, texte, matiere, niveau) => ia.resumerCours(texte, matiere, niveau),
    titreResultat: (matiere) => `Résumé — ${matiere}`,
  },
};
