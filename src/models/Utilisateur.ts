/*
 * Converts between a stored user document and a typed record whose fields can't be reassigned.
 * Reading goes through `fromMap`, which checks the fields and hands the results to the
 * constructor; a new record goes to the constructor directly, which fills in what is left out.
 * `toMap` goes the other way but omits some fields, so writing and reading again doesn't bring
 * those back. The uid travels beside the map in both directions, so callers must keep it with the
 * data.
 */
import { formatLocalIso } from '../utils/dates';
import {
  isTrue,
  readInteger,
  readIsoDate,
  readOptionalText,
  readText,
  readTextList,
  readTruncatedNumber,
  type DocumentMap,
  type RecordFields,
} from './lecture';

export type RoleUtilisateur = 'enseignant' | 'eleve';

/** The fields of a new record; those left out take the values a document without them reads as. */
export type ChampsUtilisateur = Pick<Utilisateur, 'uid'> & Partial<RecordFields<Utilisateur>>;

/** A user's document in `users`; its id is the account's uid. */
export class Utilisateur {
  readonly uid: string;
  readonly nom: string;
  readonly email: string;
  readonly telephone?: string;
  readonly niveau: string;
  readonly etablissement: string;
  readonly photoUrl?: string;
  readonly coverUrl?: string;
  readonly followersCount: number;
  readonly followingCount: number;
  readonly postsCount: number;
  readonly createdAt: Date;
  readonly desactive: boolean;
  readonly role: RoleUtilisateur;
  /**
   * `readonly` stops the list from being replaced, not from being changed in place.
   */
  readonly matieresEnseignees: string[];
  readonly enseignantVerifie: boolean;
  readonly peutAiderEn: string[];
  readonly besoinAideEn: string[];
  readonly points: number;

  constructor(champs: ChampsUtilisateur) {
    this.uid = champs.uid;
    this.nom = champs.nom ?? '';
    this.email = champs.email ?? '';
    // Stays undefined when left out, unlike the texts that become ''; `toMap` later turns it into
    // null.
    this.telephone = champs.telephone;
    this.niveau = champs.niveau ?? '';
    this.etablissement = champs.etablissement ?? '';
    this.photoUrl = champs.photoUrl;
    this.coverUrl = champs.coverUrl;
    this.followersCount = champs.followersCount ?? 0;
    this.followingCount = champs.followingCount ?? 0;
    this.postsCount = champs.postsCount ?? 0;
    // Taken when the record is built, so two records made without a date can differ.
    this.createdAt = champs.createdAt ?? new Date();
    this.desactive = champs.desactive ?? false;
    // Compared at run time as well as by type: anything but the exact text 'enseignant' gives the
    // lesser role.
    this.role = champs.role === 'enseignant' ? 'enseignant' : 'eleve';
    // Copied so that a caller who later changes its own list doesn't change this record.
    this.matieresEnseignees = [...(champs.matieresEnseignees ?? [])];
    this.enseignantVerifie = champs.enseignantVerifie ?? false;
    this.peutAiderEn = [...(champs.peutAiderEn ?? [])];
    this.besoinAideEn = [...(champs.besoinAideEn ?? [])];
    this.points = champs.points ?? 0;
  }

  /** Reads a `users` document; a field of the wrong type or a `createdAt` that is no date fails. */
  static fromMap(map: DocumentMap, uid: string): Utilisateur {
    // The arguments are evaluated from top to bottom, so the first bad field throws and no partly
    // filled record comes out. Fields of the map not named here are dropped.
    return new Utilisateur({
      uid,
      nom: readText(map, 'nom'),
      email: readText(map, 'email'),
      telephone: readOptionalText(map, 'telephone'),
      niveau: readText(map, 'niveau'),
      etablissement: readText(map, 'etablissement'),
      photoUrl: readOptionalText(map, 'photoUrl'),
      coverUrl: readOptionalText(map, 'coverUrl'),
      followersCount: readInteger(map, 'followersCount'),
      followingCount: readInteger(map, 'followingCount'),
      postsCount: readInteger(map, 'postsCount'),
      createdAt: readIsoDate(map, 'createdAt'),
      desactive: isTrue(map, 'desactive'),
      role: map.role === 'enseignant' ? 'enseignant' : 'eleve',
      matieresEnseignees: readTextList(map, 'matieresEnseignees'),
      enseignantVerifie: isTrue(map, 'enseignantVerifie'),
      peutAiderEn: readTextList(map, 'peutAiderEn'),
      besoinAideEn: readTextList(map, 'besoinAideEn'),
      points: readTruncatedNumber(map, 'points'),
    });
  }

  /** The document written at registration; `enseignantVerifie` and `points` are the worker's. */
  toMap(): Record<string, unknown> {
    // Absent texts are written as null, which `fromMap` reads back as absent. Lists are copied, so
    // editing the returned map leaves the record untouched. A new field has to be added here, in
    // `fromMap` and in the constructor to survive a round trip.
    return {
      nom: this.nom,
      email: this.email,
      telephone: this.telephone ?? null,
      niveau: this.niveau,
      etablissement: this.etablissement,
      photoUrl: this.photoUrl ?? null,
      coverUrl: this.coverUrl ?? null,
      followersCount: this.followersCount,
      followingCount: this.followingCount,
      postsCount: this.postsCount,
      createdAt: formatLocalIso(this.createdAt),
      desactive: this.desactive,
      role: this.role,
      matieresEnseignees: [...this.matieresEnseignees],
      peutAiderEn: [...this.peutAiderEn],
      besoinAideEn: [...this.besoinAideEn],
    };
  }
}
