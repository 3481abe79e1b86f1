import { defer, map, type Observable, type OperatorFunction } from 'rxjs';
import type { QuerySnapshot } from '../platform/db';
import type { DocumentMap } from '../models/lecture';

/**
 * Turns each result of a live query into the records of its documents, in query order.
 *
 * A document that its record cannot read (a damaged field) is left out and logged once per
 * subscription, so one bad document never empties the whole list for everyone. A document whose
 * data did not change keeps its record from the previous result, so a list view redraws only the
 * rows that changed.
 */
export function documentsLisibles<T>(
  lire: (map: DocumentMap, id: string) => T,
  quoi: string,
): OperatorFunction<Pick<QuerySnapshot, 'docs'>, T[]> {
  return (source: Observable<Pick<QuerySnapshot, 'docs'>>) =>
    defer(() => {
      const signales = new Set<string>();
      let precedents = new Map<string, { donnees: string; record: T }>();
      return source.pipe(
        map((instantane) => {
          const lus = new Map<string, { donnees: string; record: T }>();
          const liste = instantane.docs.flatMap((d) => {
            const donnees = JSON.stringify(d.data());
            const deja = precedents.get(d.id);
            if (deja && deja.donnees === donnees) {
              lus.set(d.id, deja);
              return [deja.record];
            }
            try {
              const record = lire(d.data(), d.id);
              lus.set(d.id, { donnees, record });
              return [record];
            } catch (erreur) {
              if (!signales.has(d.id)) {
                signales.add(d.id);
                console.error(`❌ ${quoi} illisible ${d.id} : ${erreur instanceof Error ? erreur.message : String(erreur)}`);
              }
              return [];
            }
          });
          precedents = lus;
          return liste;
        }),
      );
    });
}
