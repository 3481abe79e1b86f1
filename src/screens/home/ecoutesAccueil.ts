/** What the shell's live tasks may use of the shell. */
export interface CoquillePourEcoutes {
  /** The signed-in user's uid, "" when nobody is signed in. */
  uid: string;
  /** Shows a page of the shell, exactly as a tap would (a push that opened the app uses it). */
  changerPage(index: number): void;
  /** False once the shell is closed: late callbacks then change nothing. */
  estAffichee(): boolean;
}

/**
 * The shell's live tasks, started once after its first frame: the incoming tutoring sessions,
 * group calls and audio calls, the push set-up with its token save, and the watch on the
 * user's own account. None of them starts for nobody. They are still to come: this starts
 * nothing yet. Returns what stops them when the shell closes.
 */
export function demarrerEcoutesAccueil(coquille: CoquillePourEcoutes): () => void {
  if (!coquille.uid) return () => undefined;
  return () => undefined;
}
