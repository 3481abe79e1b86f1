import { decodeBase64 } from '../utils/base64';
import { readText, readTextList, readTimestamp, type ReadDocument, type RecordFields } from './lecture';

export type ChampsVerificationEnseignant = Pick<VerificationEnseignant, 'uid'> &
  Partial<RecordFields<VerificationEnseignant>>;

/**
 * A teacher's request in `verifications_enseignant`, whose id is the teacher's uid. It is never
 * written back: its sender writes the fields one by one.
 */
export class VerificationEnseignant {
  readonly uid: string;
  /** "en_attente", or the decision ("refusee" after a refusal); "" when missing. */
  readonly statut: string;
  readonly nom: string;
  readonly etablissement: string;
  readonly matieres: string[];
  /** The photo of the teacher's card. */
  readonly image?: Uint8Array;
  readonly motif: string;
  readonly envoyeLe?: Date;

  constructor(champs: ChampsVerificationEnseignant) {
    this.uid = champs.uid;
    this.statut = champs.statut ?? '';
    this.nom = champs.nom ?? '';
    this.etablissement = champs.etablissement ?? '';
    this.matieres = [...(champs.matieres ?? [])];
    this.image = champs.image;
    this.motif = champs.motif ?? '';
    this.envoyeLe = champs.envoyeLe;
  }

  /**
   * Reads a request; a document without data gives the uid and defaults. `image` and `envoyeLe`
   * are lenient (absent when unusable); the other fields fail on a wrong type.
   */
  static fromDoc(document: ReadDocument): VerificationEnseignant {
    const map = document.data() ?? {};
    const image = map.image;
    return new VerificationEnseignant({
      uid: document.id,
      statut: readText(map, 'statut'),
      nom: readText(map, 'nom'),
      etablissement: readText(map, 'etablissement'),
      matieres: readTextList(map, 'matieres'),
      image: typeof image === 'string' && image !== '' ? decodeBase64(image) : undefined,
      motif: readText(map, 'motif'),
      envoyeLe: readTimestamp(map, 'envoyeLe'),
    });
  }
}
