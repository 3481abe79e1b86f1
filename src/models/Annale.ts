import { formatLocalIso, parseIsoDate } from '../utils/dates';
import { readInteger, readOptionalText, readText, readTextList, readTimestamp, type DocumentMap, type RecordFields } from './lecture';

/** The fields of a new paper; those left out take the values a document without them reads as. */
export type ChampsAnnale = Pick<Annale, 'id'> & Partial<RecordFields<Annale>>;

/** The exam types the screens offer, and the subjects of their filter ("Tous"/"Toutes" mean every one). */
export const TYPES_ANNALE = ['Tous', 'BAC', 'BTS', 'Licence', 'BEPC', 'BEP'] as const;
export const MATIERES_ANNALE = [
  'Toutes', 'Mathématiques', 'Physique-Chimie', 'SVT', 'Français', 'Droit', 'Économie', 'Histoire-Géo', 'Informatique', 'Anglais', 'Philosophie',
] as const;
export const TOUS_TYPES = 'Tous';
export const TOUTES_MATIERES = 'Toutes';
/** The series of a paper not tied to one. */
export const TOUTES_SERIES = 'Toutes';

/**
 * JS numbers cannot tell 2023 from 2023.0, so a year stored as a whole floating-point number
 * reads as an integer here; 2023.5 and "2023" do not.
 */
function readYear(map: DocumentMap): number {
  const value = map.annee;
  if (value === undefined || value === null) return new Date().getFullYear();
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError(`Champ "annee" : entier attendu, reçu ${typeof value}.`);
  return value;
}

/** Local ISO text (what the app writes) or a database timestamp (other clients); the time of reading when missing. */
function readCreatedAt(map: DocumentMap): Date {
  const value = map.createdAt;
  if (value === undefined || value === null) return new Date();
  if (typeof value === 'string') return parseIsoDate(value);
  const date = readTimestamp(map, 'createdAt');
  if (!date) throw new TypeError('Champ "createdAt" : date ISO-8601 ou horodatage attendu.');
  return date;
}

/** A past exam paper of `annales`: its files, its descriptive texts and its three counters. */
export class Annale {
  readonly id: string;
  readonly titre: string;
  readonly type: string;
  readonly matiere: string;
  readonly serie: string;
  readonly annee: number;
  readonly session: string;
  readonly pays: string;
  readonly fichierUrl?: string;
  readonly correctionUrl?: string;
  readonly auteurUid: string;
  readonly auteurNom: string;
  readonly telechargements: number;
  readonly utileCount: number;
  readonly utilePar: string[];
  readonly createdAt: Date;
  readonly description: string;

  constructor(champs: ChampsAnnale) {
    this.id = champs.id;
    this.titre = champs.titre ?? '';
    this.type = champs.type ?? 'BAC';
    this.matiere = champs.matiere ?? '';
    this.serie = champs.serie ?? TOUTES_SERIES;
    this.annee = champs.annee ?? new Date().getFullYear();
    this.session = champs.session ?? 'Normale';
    this.pays = champs.pays ?? 'Niger';
    this.fichierUrl = champs.fichierUrl;
    this.correctionUrl = champs.correctionUrl;
    this.auteurUid = champs.auteurUid ?? '';
    this.auteurNom = champs.auteurNom ?? '';
    this.telechargements = champs.telechargements ?? 0;
    this.utileCount = champs.utileCount ?? 0;
    this.utilePar = [...(champs.utilePar ?? [])];
    this.createdAt = champs.createdAt ?? new Date();
    this.description = champs.description ?? '';
  }

  /** Reads an `annales` document; a field of the wrong kind or a `createdAt` that is no date fails. */
  static fromMap(map: DocumentMap, id: string): Annale {
    return new Annale({
      id,
      titre: readText(map, 'titre'),
      type: readText(map, 'type', 'BAC'),
      matiere: readText(map, 'matiere'),
      serie: readText(map, 'serie', TOUTES_SERIES),
      annee: readYear(map),
      session: readText(map, 'session', 'Normale'),
      pays: readText(map, 'pays', 'Niger'),
      fichierUrl: readOptionalText(map, 'fichierUrl'),
      correctionUrl: readOptionalText(map, 'correctionUrl'),
      auteurUid: readText(map, 'auteurUid'),
      auteurNom: readText(map, 'auteurNom'),
      telechargements: readInteger(map, 'telechargements'),
      utileCount: readInteger(map, 'utileCount'),
      utilePar: readTextList(map, 'utilePar'),
      createdAt: readCreatedAt(map),
      description: readText(map, 'description'),
    });
  }

  /** The sixteen fields, files as explicit nulls when absent; the id is the document's, not a field. */
  toMap(): Record<string, unknown> {
    return {
      titre: this.titre,
      type: this.type,
      matiere: this.matiere,
      serie: this.serie,
      annee: this.annee,
      session: this.session,
      pays: this.pays,
      fichierUrl: this.fichierUrl ?? null,
      correctionUrl: this.correctionUrl ?? null,
      auteurUid: this.auteurUid,
      auteurNom: this.auteurNom,
      telechargements: this.telechargements,
      utileCount: this.utileCount,
      utilePar: [...this.utilePar],
      // A Date holds no microseconds, so the text always ends at the milliseconds.
      createdAt: formatLocalIso(this.createdAt),
      description: this.description,
    };
  }
}

/** The sixteen field names, in the order of the record. */
export const CHAMPS_ANNALE = Object.keys(new Annale({ id: '' }).toMap());
