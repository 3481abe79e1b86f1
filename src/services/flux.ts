import { Observable, type OperatorFunction } from 'rxjs';
import { onSnapshot, type DbError, type DocumentReference, type DocumentSnapshot, type Query, type QuerySnapshot } from '../platform/db';

/** A live query as a stream: each subscriber opens its own listener, released when it unsubscribes. */
export function fluxRequete<T>(requete: Query<T>): Observable<QuerySnapshot<T>> {
  return new Observable((abonne) =>
    onSnapshot(
      requete,
      (instantane: QuerySnapshot<T>) => abonne.next(instantane),
      (erreur: DbError) => abonne.error(erreur),
    ),
  );
}

/** The same for one document. */
export function fluxDocument<T>(reference: DocumentReference<T>): Observable<DocumentSnapshot<T>> {
  return new Observable((abonne) =>
    onSnapshot(
      reference,
      (instantane: DocumentSnapshot<T>) => abonne.next(instantane),
      (erreur: DbError) => abonne.error(erreur),
    ),
  );
}

/**
 * Maps each value through an async step, one at a time, always on the newest value: values that
 * arrive while a step runs are dropped but the last, which runs next. A live list that changes
 * faster than a slow phone can process it neither piles up stale work (concatMap) nor starves
 * (switchMap).
 */
export function surLeDernier<T, R>(etape: (valeur: T) => Promise<R>): OperatorFunction<T, R> {
  return (source) =>
    new Observable<R>((abonne) => {
      let enAttente: { valeur: T } | null = null;
      let enCours = false;
      let sourceFinie = false;
      let ferme = false;
      const vider = async () => {
        enCours = true;
        while (enAttente && !ferme) {
          const { valeur } = enAttente;
          enAttente = null;
          try {
            const resultat = await etape(valeur);
            if (!ferme) abonne.next(resultat);
          } catch (erreur) {
            if (!ferme) abonne.error(erreur);
            return;
          }
        }
        enCours = false;
        if (sourceFinie && !ferme) abonne.complete();
      };
      const abonnement = source.subscribe({
        next: (valeur) => {
          enAttente = { valeur };
          if (!enCours) void vider();
        },
        error: (erreur) => abonne.error(erreur),
        complete: () => {
          sourceFinie = true;
          if (!enCours) abonne.complete();
        },
      });
      return () => {
        ferme = true;
        abonnement.unsubscribe();
      };
    });
}
