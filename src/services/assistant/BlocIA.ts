import { BlocType } from '../../models/enumerations';

/** A decoded JSON object, as read from an answer. */
export type ObjetJson = Record<string, unknown>;

/** The data of a `tableau` block: header cells, then rows of cells. */
export interface TableauData {
  readonly colonnes: readonly string[];
  readonly lignes: readonly (readonly string[])[];
}

/** The data of a `courbe` block; the pieces, points and asymptotes are kept as read. */
export interface CourbeData {
  readonly morceaux: readonly ObjetJson[];
  readonly points: readonly ObjetJson[];
  readonly asymptotes: readonly ObjetJson[];
  readonly xMin: number;
  readonly xMax: number;
  readonly yMin: number;
  readonly yMax: number;
  readonly titre?: string;
}

/** The data of a `tableau_variations` block; the rows are kept as read. */
export interface TableauVariationsData {
  readonly valeursX: readonly string[];
  readonly lignes: readonly ObjetJson[];
  readonly titre?: string;
}

/** One typed block of an AI answer; a field its kind does not set stays absent. */
export interface BlocIA {
  readonly type: BlocType;
  readonly texte?: string;
  readonly latex?: string;
  readonly niveau?: number;
  readonly items?: readonly string[];
  readonly tableau?: TableauData;
  readonly courbe?: CourbeData;
  readonly tableauVariations?: TableauVariationsData;
}

/** A block whose JSON has a member of the wrong type. */
export class BlocIllisible extends Error {}

const estObjet = (v: unknown): v is ObjetJson => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A member's value, null counting as missing. */
function membre(objet: ObjetJson, nom: string): unknown {
  return Object.hasOwn(objet, nom) && objet[nom] !== null ? objet[nom] : undefined;
}

function texteOuAbsent(objet: ObjetJson, nom: string): string | undefined {
  const v = membre(objet, nom);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw new BlocIllisible(`« ${nom} » doit être un texte`);
  return v;
}

function nombreOu(objet: ObjetJson, nom: string, defaut: number): number {
  const v = membre(objet, nom);
  if (v === undefined) return defaut;
  if (typeof v !== 'number') throw new BlocIllisible(`« ${nom} » doit être un nombre`);
  return v;
}

function tableau(objet: ObjetJson, nom: string): readonly unknown[] {
  const v = membre(objet, nom);
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new BlocIllisible(`« ${nom} » doit être une liste`);
  return v;
}

function objets(objet: ObjetJson, nom: string): ObjetJson[] {
  return tableau(objet, nom).map((e) => {
    if (!estObjet(e)) throw new BlocIllisible(`« ${nom} » doit ne contenir que des objets`);
    return e;
  });
}

/** An array element as text: strings unchanged, numbers in decimal, true/false/null as words. */
export function enTexte(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || v === null) return String(v);
  return JSON.stringify(v);
}

const textes = (objet: ObjetJson, nom: string): string[] => tableau(objet, nom).map(enTexte);

export const TableauData = {
  fromMap(objet: ObjetJson): TableauData {
    const lignes = tableau(objet, 'lignes').map((ligne) => {
      if (!Array.isArray(ligne)) throw new BlocIllisible('chaque ligne du tableau doit être une liste');
      return ligne.map(enTexte);
    });
    return { colonnes: textes(objet, 'colonnes'), lignes };
  },
};

export const CourbeData = {
  fromMap(objet: ObjetJson): CourbeData {
    const titre = texteOuAbsent(objet, 'titre');
    return {
      morceaux: objets(objet, 'morceaux'),
      points: objets(objet, 'points'),
      asymptotes: objets(objet, 'asymptotes'),
      xMin: nombreOu(objet, 'xMin', -5),
      xMax: nombreOu(objet, 'xMax', 5),
      yMin: nombreOu(objet, 'yMin', -5),
      yMax: nombreOu(objet, 'yMax', 5),
      ...(titre !== undefined && { titre }),
    };
  },
};

export const TableauVariationsData = {
  fromMap(objet: ObjetJson): TableauVariationsData {
    const titre = texteOuAbsent(objet, 'titre');
    return { valeursX: textes(objet, 'valeursX'), lignes: objets(objet, 'lignes'), ...(titre !== undefined && { titre }) };
  },
};

/** Every separator is this one value. */
export const SEPARATION: BlocIA = Object.freeze({ type: BlocType.separation });

// The kinds with their own reading, tried in this order; anything else is a paragraph.
const GENRES = ['titre', 'formule', 'tableau', 'liste', 'separation', 'courbe', 'tableau_variations'] as const;

export const BlocIA = {
  fromMap(objet: ObjetJson): BlocIA {
    const type = membre(objet, 'type');
    if (type !== undefined && typeof type !== 'string') throw new BlocIllisible('« type » doit être un texte');
    const genre = GENRES.find((g) => g === type);
    switch (genre) {
      case 'titre': {
        const niveau = membre(objet, 'niveau');
        if (niveau !== undefined && !Number.isInteger(niveau)) throw new BlocIllisible('« niveau » doit être un entier');
        return { type: BlocType.titre, texte: texteOuAbsent(objet, 'texte') ?? '', niveau: (niveau as number | undefined) ?? 2 };
      }
      case 'formule':
        return { type: BlocType.formule, latex: texteOuAbsent(objet, 'latex') ?? '' };
      case 'tableau':
        return { type: BlocType.tableau, tableau: TableauData.fromMap(objet) };
      case 'liste':
        return { type: BlocType.liste, items: textes(objet, 'items') };
      case 'separation':
        return SEPARATION;
      case 'courbe':
        return { type: BlocType.courbe, courbe: CourbeData.fromMap(objet) };
      case 'tableau_variations':
        return { type: BlocType.tableau_variations, tableauVariations: TableauVariationsData.fromMap(objet) };
      default:
        return { type: BlocType.paragraphe, texte: texteOuAbsent(objet, 'texte') ?? '' };
    }
  },
};

/** The elements of a decoded array, read in order; fails on an element that is not a readable object. */
export function blocsFromList(liste: readonly unknown[]): BlocIA[] {
  return liste.map((e) => {
    if (!estObjet(e)) throw new BlocIllisible('un bloc doit être un objet');
    return BlocIA.fromMap(e);
  });
}
