import type { Reponse } from '../models/Reponse';

/** The answers section as the post page draws it. */
export interface ReponsesArrangees {
  /** The top-level answers in stream order, the best one moved first. */
  principales: Reponse[];
  /** The replies under each top-level answer's id, in stream order; absent when it has none. */
  reponsesDe: ReadonlyMap<string, Reponse[]>;
}

/**
 * Arranges the answers of a post: top-level answers (no `reponseAId`), the best one first, and
 * each reply under the top-level answer its chain of `reponseAId` leads to. A chain that breaks
 * (it names an answer not in the list) or loops back on itself reaches no top-level answer, and
 * its reply is not shown.
 */
export function arrangerReponses(reponses: readonly Reponse[], meilleureReponseId?: string): ReponsesArrangees {
  const parId = new Map(reponses.map((r) => [r.id, r]));
  const principales = reponses.filter((r) => r.reponseAId === undefined);
  const meilleure = principales.findIndex((r) => r.id === meilleureReponseId);
  if (meilleure > 0) principales.unshift(...principales.splice(meilleure, 1));

  const racines = new Map<string, string | null>();
  /** The id of the top-level answer above `r`, or null when its chain reaches none. */
  const racineDe = (r: Reponse): string | null => {
    const chemin: string[] = [];
    const vus = new Set<string>();
    let courante = r;
    let racine: string | null = null;
    for (;;) {
      const connue = racines.get(courante.id);
      if (connue !== undefined) {
        racine = connue;
        break;
      }
      if (courante.reponseAId === undefined) {
        racine = courante.id;
        break;
      }
      if (vus.has(courante.id)) break; // a loop in the data
      vus.add(courante.id);
      chemin.push(courante.id);
      const suivante = parId.get(courante.reponseAId);
      if (!suivante) break; // a broken chain
      courante = suivante;
    }
    for (const id of chemin) racines.set(id, racine);
    return racine;
  };

  const reponsesDe = new Map<string, Reponse[]>();
  for (const r of reponses) {
    if (r.reponseAId === undefined) continue;
    const racine = racineDe(r);
    if (racine === null) continue;
    const groupe = reponsesDe.get(racine);
    if (groupe) groupe.push(r);
    else reponsesDe.set(racine, [r]);
  }
  return { principales, reponsesDe };
}
