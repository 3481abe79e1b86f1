import { Observable, type OperatorFunction } from 'rxjs';
import { Timestamp } from '../../platform/db';

/**
 * A caller gives up after a minute of ringing and ends the invitation; one still waiting later
 * belongs to a caller whose app died. The 30 s beyond it leave room for phones whose clock drifts.
 */
export const AGE_MAX_INVITATION_MS = 90_000;

const creeeA = (d: object): number | null => {
  const t = (d as { createdAt?: unknown }).createdAt;
  return t instanceof Timestamp ? t.toMillis() : null;
};

/** Still worth ringing: not older than the limit (one without a time yet is taken as new). */
export function estInvitationVivante(d: object, maintenantMs: number, ageMaxMs = AGE_MAX_INVITATION_MS): boolean {
  const t = creeeA(d);
  return t === null || maintenantMs - t <= ageMaxMs;
}

/**
 * Keeps the live invitations of each list, and gives the list again when the oldest of them
 * passes the limit, so that a dead call also leaves a screen that shows it.
 */
export function invitationsVivantes<T extends object>(
  horloge: () => number = Date.now,
  ageMaxMs = AGE_MAX_INVITATION_MS,
): OperatorFunction<T[], T[]> {
  return (source) =>
    new Observable<T[]>((abonne) => {
      let derniere: T[] = [];
      let minuteur: ReturnType<typeof setTimeout> | undefined;
      const emettre = () => {
        clearTimeout(minuteur);
        const maintenant = horloge();
        const vivantes = derniere.filter((d) => estInvitationVivante(d, maintenant, ageMaxMs));
        abonne.next(vivantes);
        const fins = vivantes.map(creeeA).filter((t): t is number => t !== null).map((t) => t + ageMaxMs - maintenant);
        if (fins.length > 0) minuteur = setTimeout(emettre, Math.max(0, Math.min(...fins)) + 1);
      };
      const abonnement = source.subscribe({
        next: (liste) => {
          derniere = liste;
          emettre();
        },
        error: (e) => abonne.error(e),
        complete: () => abonne.complete(),
      });
      return () => {
        clearTimeout(minuteur);
        abonnement.unsubscribe();
      };
    });
}
