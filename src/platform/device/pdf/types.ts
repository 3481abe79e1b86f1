/** What the phone offers the PDF cache: its documents folder, files, and a download into a file. */
export interface FichiersPdf {
  /** The app's documents directory, without a trailing "/". */
  dossierDocuments(): Promise<string>;
  /** Creates the folder and its missing parents. */
  creerDossier(chemin: string): Promise<void>;
  existe(chemin: string): Promise<boolean>;
  ecrire(chemin: string, octets: Uint8Array): Promise<void>;
  /** Deletes the file when it exists. */
  supprimer(chemin: string): Promise<void>;
  /** Moves a file over another, replacing it. */
  renommer(de: string, vers: string): Promise<void>;
  /** The first `n` bytes of a file (fewer when it is shorter). */
  debut(chemin: string, n: number): Promise<Uint8Array>;
  /** The whole file, for the viewer. */
  lire(chemin: string): Promise<ArrayBuffer>;
  /**
   * GETs `url` into the file `chemin`, which holds the whole body once this resolves with status
   * 200 (and does not exist otherwise). Fails with `ExceptionReseau` when the connection cannot be
   * made or breaks, or when no byte arrives for `delaiInactiviteMs`.
   */
  telecharger(url: string, chemin: string, options: OptionsTelechargement): Promise<ReponseTelechargement>;
}

export interface OptionsTelechargement {
  entetes: Record<string, string>;
  delaiInactiviteMs: number;
  /** Bytes received so far, and the whole length when the server gave it. */
  onProgression?: (recus: number, total: number | null) => void;
}

export interface ReponseTelechargement {
  status: number;
  /** The start of the body when the status is not 200. */
  extrait: string;
  /** Bytes stored (0 when the status is not 200). */
  octets: number;
}

/**
 * A connection that could not be made or broke off ("NetworkException"), or a server that sent
 * nothing for too long ("TimeoutException"): the viewer tells the user to connect.
 */
export class ExceptionReseau extends Error {
  constructor(
    readonly genre: 'NetworkException' | 'TimeoutException',
    message: string,
  ) {
    super(message);
    this.name = genre;
  }

  override toString(): string {
    return `${this.genre}: ${this.message}`;
  }
}
