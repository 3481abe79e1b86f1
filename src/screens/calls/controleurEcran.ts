/**
 * A controller that lives as long as its screen is shown. Its end waits a tick: a remount at once
 * (React's development double run) keeps what it started.
 */
export abstract class ControleurEcran {
  private demarre = false;
  private detachement: ReturnType<typeof setTimeout> | null = null;

  /** Starts the first time only. */
  demarrer(): void {
    if (this.demarre) return;
    this.demarre = true;
    this.commencer();
  }

  protected abstract commencer(): void;

  /** The screen is shown: starts the first time, keeps going on a remount. */
  attacher(): void {
    if (this.detachement !== null) clearTimeout(this.detachement);
    this.detachement = null;
    this.demarrer();
  }

  detacherBientot(): void {
    this.detachement = setTimeout(() => {
      this.detachement = null;
      this.detacher();
    }, 0);
  }

  /** The screen has really gone away. */
  abstract detacher(): void;
}
