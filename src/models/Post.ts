/*
 * Holds a post in memory and converts it to and from its stored map. Reading goes through fromMap,
 * where a typed reader checks each field before the constructor fills the gaps and copies the
 * lists; writing goes through toMap, which turns dates into local ISO text and leaves out absent
 * optional fields. Optional fields stay undefined from one end to the other, and toMap relies on
 * that to decide between a value, a null and no key at all. A new field has to be added to the
 * class, the constructor, fromMap and, if it is stored, toMap.
 */
import { formatLocalIso } from '../utils/dates';
import {
  isTrue,
  readInteger,
  readIsoDate,
  readLenientIsoDate,
  readOptionalText,
  readOptionalTextList,
  readText,
  readTextList,
  type DocumentMap,
  type RecordFields,
} from './lecture';

/** The fields of a new post; those left out take the values a document without them reads as. */
export type ChampsPost = Pick<Post, 'id'> & Partial<RecordFields<Post>>;

/**
 * A document of `posts`, with its author's details copied in. A republished post carries the
 * copy of its source in the `partageDe` fields and its own `contenu` is the republisher's comment.
 */
export class Post {
  readonly id: string;
  readonly auteurUid: string;
  readonly auteurNom: string;
  readonly auteurNiveau: string;
  readonly auteurEtablissement: string;
  readonly auteurPhoto?: string;
  readonly contenu: string;
  readonly matiere: string;
  readonly type: string;
  readonly fichierUrl?: string;
  readonly fichierNom?: string;
  readonly imageUrl?: string;
  /**
   * Read independently of imageUrl: a document holding only imageUrl gives an empty list here, so
   * code that shows pictures has to consider both.
   */
  readonly imageUrls: string[];
  readonly videoUrl?: string;
  readonly utileCount: number;
  readonly reponsesCount: number;
  readonly utilePar: string[];
  readonly createdAt: Date;
  /**
   * True only when the document holds the boolean true; since toMap drops it, a post rebuilt from
   * its own map is unsolved.
   */
  readonly resolu: boolean;
  readonly partageDeId?: string;
  readonly partageDeAuteur?: string;
  readonly partageDeAuteurUid?: string;
  readonly partageDeAuteurPhoto?: string;
  readonly partageDeAuteurNiveau?: string;
  readonly partageDeAuteurEtablissement?: string;
  readonly partageDeContenu?: string;
  readonly partageDeMatiere?: string;
  /**
   * Undefined means no list was copied, which differs from an empty list: the first writes no key,
   * the second writes [].
   */
  readonly partageDeImageUrls?: string[];
  readonly partageDeVideoUrl?: string;
  readonly partageDeCreatedAt?: Date;

  constructor(champs: ChampsPost) {
    this.id = champs.id;
    this.auteurUid = champs.auteurUid ?? '';
    this.auteurNom = champs.auteurNom ?? '';
    this.auteurNiveau = champs.auteurNiveau ?? '';
    this.auteurEtablissement = champs.auteurEtablissement ?? '';
    // Left undefined rather than '' so that toMap can write null for it.
    this.auteurPhoto = champs.auteurPhoto;
    this.contenu = champs.contenu ?? '';
    this.matiere = champs.matiere ?? '';
    this.type = champs.type ?? 'question';
    this.fichierUrl = champs.fichierUrl;
    this.fichierNom = champs.fichierNom;
    this.imageUrl = champs.imageUrl;
    // The list is copied so that a later change to the caller's array does not reach the post.
    this.imageUrls = [...(champs.imageUrls ?? [])];
    this.videoUrl = champs.videoUrl;
    this.utileCount = champs.utileCount ?? 0;
    this.reponsesCount = champs.reponsesCount ?? 0;
    this.utilePar = [...(champs.utilePar ?? [])];
    // Without a date the post takes the moment of construction, so building it twice from the same
    // fields can give two different times. A given Date is kept as is, not copied, so changing it
    // would change the post.
    this.createdAt = champs.createdAt ?? new Date();
    this.resolu = champs.resolu ?? false;
    // The copy fields get no default: an empty text here would make toMap write partageDe keys for
    // a post that republishes nothing.
    this.partageDeId = champs.partageDeId;
    this.partageDeAuteur = champs.partageDeAuteur;
    this.partageDeAuteurUid = champs.partageDeAuteurUid;
    this.partageDeAuteurPhoto = champs.partageDeAuteurPhoto;
    this.partageDeAuteurNiveau = champs.partageDeAuteurNiveau;
    this.partageDeAuteurEtablissement = champs.partageDeAuteurEtablissement;
    this.partageDeContenu = champs.partageDeContenu;
    this.partageDeMatiere = champs.partageDeMatiere;
    // The && lets undefined through and copies a real list; an empty array is truthy, so it is
    // copied too and stays present.
    this.partageDeImageUrls = champs.partageDeImageUrls && [...champs.partageDeImageUrls];
    this.partageDeVideoUrl = champs.partageDeVideoUrl;
    this.partageDeCreatedAt = champs.partageDeCreatedAt;
  }

  /** Reads a `posts` document; a field of the wrong type or a `createdAt` that is no date fails. */
  static fromMap(map: DocumentMap, id: string): Post {
    // All readers run before the constructor, so a failing field leaves no half-built post. The
    // two dates differ on purpose in strictness: 'hier' as createdAt throws, while as
    // partageDeCreatedAt it reads as undefined and the rest of the copy is kept.
    return new Post({
      id,
      auteurUid: readText(map, 'auteurUid'),
      auteurNom: readText(map, 'auteurNom'),
      auteurNiveau: readText(map, 'auteurNiveau'),
      auteurEtablissement: readText(map, 'auteurEtablissement'),
      auteurPhoto: readOptionalText(map, 'auteurPhoto'),
      contenu: readText(map, 'contenu'),
      matiere: readText(map, 'matiere'),
      type: readText(map, 'type', 'question'),
      fichierUrl: readOptionalText(map, 'fichierUrl'),
      fichierNom: readOptionalText(map, 'fichierNom'),
      imageUrl: readOptionalText(map, 'imageUrl'),
      imageUrls: readTextList(map, 'imageUrls'),
      videoUrl: readOptionalText(map, 'videoUrl'),
      utileCount: readInteger(map, 'utileCount'),
      reponsesCount: readInteger(map, 'reponsesCount'),
      utilePar: readTextList(map, 'utilePar'),
      createdAt: readIsoDate(map, 'createdAt'),
      resolu: isTrue(map, 'resolu'),
      partageDeId: readOptionalText(map, 'partageDeId'),
      partageDeAuteur: readOptionalText(map, 'partageDeAuteur'),
      partageDeAuteurUid: readOptionalText(map, 'partageDeAuteurUid'),
      partageDeAuteurPhoto: readOptionalText(map, 'partageDeAuteurPhoto'),
      partageDeAuteurNiveau: readOptionalText(map, 'partageDeAuteurNiveau'),
      partageDeAuteurEtablissement: readOptionalText(map, 'partageDeAuteurEtablissement'),
      partageDeContenu: readOptionalText(map, 'partageDeContenu'),
      partageDeMatiere: readOptionalText(map, 'partageDeMatiere'),
      partageDeImageUrls: readOptionalTextList(map, 'partageDeImageUrls'),
      partageDeVideoUrl: readOptionalText(map, 'partageDeVideoUrl'),
      partageDeCreatedAt: readLenientIsoDate(map, 'partageDeCreatedAt'),
    });
  }

  /**
   * The map written for a new post and kept in the feed cache. `auteurPhoto`, `fichierUrl`,
   * `fichierNom` and `imageUrl` are always written (null when absent); `videoUrl` and the
   * `partageDe` copy only when present. Never `id` nor `resolu`, which the worker sets.
   */
  toMap(): Record<string, unknown> {
    // Keys keep the order in which they are inserted, and the tests compare that order, so moving
    // a line here changes the result.
    const map: Record<string, unknown> = {
      auteurUid: this.auteurUid,
      auteurNom: this.auteurNom,
      auteurNiveau: this.auteurNiveau,
      auteurEtablissement: this.auteurEtablissement,
      auteurPhoto: this.auteurPhoto ?? null,
      contenu: this.contenu,
      matiere: this.matiere,
      type: this.type,
      fichierUrl: this.fichierUrl ?? null,
      fichierNom: this.fichierNom ?? null,
      imageUrl: this.imageUrl ?? null,
      imageUrls: [...this.imageUrls],
    };
    // Added between the two groups of fixed keys so that it falls right after imageUrls when there
    // is a video.
    if (this.videoUrl !== undefined) map.videoUrl = this.videoUrl;
    map.utileCount = this.utileCount;
    map.reponsesCount = this.reponsesCount;
    map.utilePar = [...this.utilePar];
    // The text is local time with milliseconds and no offset, as in 2025-05-01T14:03:07.123.
    map.createdAt = formatLocalIso(this.createdAt);
    // Gathered apart so that one loop can drop the absent fields; the order of these lines is the
    // order of the keys after createdAt.
    const copy: Record<string, unknown> = {
      partageDeId: this.partageDeId,
      partageDeAuteur: this.partageDeAuteur,
      partageDeAuteurUid: this.partageDeAuteurUid,
      partageDeAuteurPhoto: this.partageDeAuteurPhoto,
      partageDeAuteurNiveau: this.partageDeAuteurNiveau,
      partageDeAuteurEtablissement: this.partageDeAuteurEtablissement,
      partageDeContenu: this.partageDeContenu,
      partageDeMatiere: this.partageDeMatiere,
      partageDeImageUrls: this.partageDeImageUrls && [...this.partageDeImageUrls],
      partageDeVideoUrl: this.partageDeVideoUrl,
      partageDeCreatedAt: this.partageDeCreatedAt && formatLocalIso(this.partageDeCreatedAt),
    };
    for (const [key, value] of Object.entries(copy)) {
      // The test is against undefined, not truthiness: an empty partageDeContenu or an empty image
      // list is still written, and no copy field is ever written as null.
      if (value !== undefined) map[key] = value;
    }
    return map;
  }
}
