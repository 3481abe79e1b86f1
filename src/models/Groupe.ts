import { readBoolean, readInteger, readText, readTextList, type DocumentMap, type RecordFields } from './lecture';

/** The fields of a new group; those left out take the values a document without them reads as. */
export type ChampsGroupe = Pick<Groupe, 'id'> & Partial<RecordFields<Groupe>>;

/** A study group of `groupes`. Its server times (`createdAt`, `dernierMessageA`) are not kept. */
export class Groupe {
  readonly id: string;
  readonly nom: string;
  readonly description: string;
  readonly matiere: string;
  readonly niveau: string;
  readonly createurUid: string;
  readonly createurNom: string;
  readonly membresCount: number;
  readonly membres: string[];
  readonly demandesEnAttente: string[];
  readonly dernierMessage: string;
  readonly estPublic: boolean;

  constructor(champs: ChampsGroupe) {
    this.id = champs.id;
    this.nom = champs.nom ?? '';
    this.description = champs.description ?? '';
    this.matiere = champs.matiere ?? '';
    this.niveau = champs.niveau ?? 'Tous';
    this.createurUid = champs.createurUid ?? '';
    this.createurNom = champs.createurNom ?? '';
    this.membresCount = champs.membresCount ?? 0;
    this.membres = [...(champs.membres ?? [])];
    this.demandesEnAttente = [...(champs.demandesEnAttente ?? [])];
    this.dernierMessage = champs.dernierMessage ?? '';
    this.estPublic = champs.estPublic ?? true;
  }

  /** Reads a `groupes` document; a field of the wrong type fails. */
  static fromMap(map: DocumentMap, id: string): Groupe {
    return new Groupe({
      id,
      nom: readText(map, 'nom'),
      description: readText(map, 'description'),
      matiere: readText(map, 'matiere'),
      niveau: readText(map, 'niveau', 'Tous'),
      createurUid: readText(map, 'createurUid'),
      createurNom: readText(map, 'createurNom'),
      membresCount: readInteger(map, 'membresCount'),
      membres: readTextList(map, 'membres'),
      demandesEnAttente: readTextList(map, 'demandesEnAttente'),
      dernierMessage: readText(map, 'dernierMessage'),
      estPublic: readBoolean(map, 'estPublic', true),
    });
  }

  /** The eleven fields written at creation; the creation adds `createdAt` itself. */
  toMap(): Record<string, unknown> {
    return {
      nom: this.nom,
      description: this.description,
      matiere: this.matiere,
      niveau: this.niveau,
      createurUid: this.createurUid,
      createurNom: this.createurNom,
      membresCount: this.membresCount,
      membres: [...this.membres],
      demandesEnAttente: [...this.demandesEnAttente],
      dernierMessage: this.dernierMessage,
      estPublic: this.estPublic,
    };
  }
}
