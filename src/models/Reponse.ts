import { formatLocalIso } from '../utils/dates';
import {
  readInteger,
  readIsoDate,
  readOptionalText,
  readText,
  readTextList,
  type DocumentMap,
  type RecordFields,
} from './lecture';

/** The fields of a new answer; those left out take the values a document without them reads as. */
export type ChampsReponse = Pick<Reponse, 'id'> & Partial<RecordFields<Reponse>>;

/** A document of a post's `reponses`; `reponseA…` name the answer it replies to, if any. */
export class Reponse {
  readonly id: string;
  readonly postId: string;
  readonly auteurUid: string;
  readonly auteurNom: string;
  readonly auteurNiveau: string;
  readonly auteurPhoto?: string;
  readonly contenu: string;
  readonly utileCount: number;
  readonly utilePar: string[];
  readonly createdAt: Date;
  readonly reponseAId?: string;
  readonly reponseANom?: string;
  readonly reponseAContenu?: string;

  constructor(champs: ChampsReponse) {
    this.id = champs.id;
    this.postId = champs.postId ?? '';
    this.auteurUid = champs.auteurUid ?? '';
    this.auteurNom = champs.auteurNom ?? '';
    this.auteurNiveau = champs.auteurNiveau ?? '';
    this.auteurPhoto = champs.auteurPhoto;
    this.contenu = champs.contenu ?? '';
    this.utileCount = champs.utileCount ?? 0;
    this.utilePar = [...(champs.utilePar ?? [])];
    this.createdAt = champs.createdAt ?? new Date();
    this.reponseAId = champs.reponseAId;
    this.reponseANom = champs.reponseANom;
    this.reponseAContenu = champs.reponseAContenu;
  }

  /** Reads a `reponses` document; a field of the wrong type or a `createdAt` that is no date fails. */
  static fromMap(map: DocumentMap, id: string): Reponse {
    return new Reponse({
      id,
      postId: readText(map, 'postId'),
      auteurUid: readText(map, 'auteurUid'),
      auteurNom: readText(map, 'auteurNom'),
      auteurNiveau: readText(map, 'auteurNiveau'),
      auteurPhoto: readOptionalText(map, 'auteurPhoto'),
      contenu: readText(map, 'contenu'),
      utileCount: readInteger(map, 'utileCount'),
      utilePar: readTextList(map, 'utilePar'),
      createdAt: readIsoDate(map, 'createdAt'),
      reponseAId: readOptionalText(map, 'reponseAId'),
      reponseANom: readOptionalText(map, 'reponseANom'),
      reponseAContenu: readOptionalText(map, 'reponseAContenu'),
    });
  }

  /** `auteurPhoto` is always written (null when absent); the three `reponseA` keys only when present. */
  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {
      postId: this.postId,
      auteurUid: this.auteurUid,
      auteurNom: this.auteurNom,
      auteurNiveau: this.auteurNiveau,
      auteurPhoto: this.auteurPhoto ?? null,
      contenu: this.contenu,
      utileCount: this.utileCount,
      utilePar: [...this.utilePar],
      createdAt: formatLocalIso(this.createdAt),
    };
    if (this.reponseAId !== undefined) map.reponseAId = this.reponseAId;
    if (this.reponseANom !== undefined) map.reponseANom = this.reponseANom;
    if (this.reponseAContenu !== undefined) map.reponseAContenu = this.reponseAContenu;
    return map;
  }
}
