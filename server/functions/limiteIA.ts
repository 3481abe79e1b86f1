import { FailureThrottle } from '../auth/throttle.js';
import type { IaLimites } from '../config.js';

const MINUTE = 60_000;
const JOUR = 24 * 60 * MINUTE;

/** The defaults of the environment: six a minute, sixty a day, one at a time. */
export const LIMITES_IA: IaLimites = { parMinute: 6, parJour: 60, simultanees: 1 };

/**
 * How often one user may ask the model, by uid: within a minute, within a day, and at once. The
 * throttles count requests, not failures: each accepted request is one "attempt".
 */
export class LimiteurIA {
  private readonly parMinute: FailureThrottle;
  private readonly parJour: FailureThrottle;
  private readonly enCours = new Map<string, number>();

  constructor(
    private readonly limites: IaLimites = LIMITES_IA,
    now: () => number = Date.now,
  ) {
    this.parMinute = new FailureThrottle({ maxFailures: limites.parMinute, windowMs: MINUTE }, now);
    this.parJour = new FailureThrottle({ maxFailures: limites.parJour, windowMs: JOUR }, now);
  }

  /** Takes a place for `uid`, or answers null when the user is over a limit; `liberer` gives it back. */
  prendre(uid: string): { liberer(): void } | null {
    const enCours = this.enCours.get(uid) ?? 0;
    if (enCours >= this.limites.simultanees || this.parMinute.isBlocked(uid) || this.parJour.isBlocked(uid)) return null;
    this.parMinute.fail(uid);
    this.parJour.fail(uid);
    this.enCours.set(uid, enCours + 1);
    let libere = false;
    return {
      liberer: () => {
        if (libere) return;
        libere = true;
        const reste = (this.enCours.get(uid) ?? 1) - 1;
        if (reste > 0) this.enCours.set(uid, reste);
        else this.enCours.delete(uid);
      },
    };
  }
}
