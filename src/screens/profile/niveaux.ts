/** A user's help points as a named level with the progress towards the next one. */

export interface NiveauAide {
  nom: 'Mentor' | 'Super aidant' | 'Aidant' | 'Contributeur' | 'Débutant';
  /** From 0 to 1. */
  progression: number;
  /** Points still missing, null at the top level. */
  manquants: number | null;
}

function entre(points: number, plancher: number, seuil: number): number {
  return Math.min(1, Math.max(0, (points - plancher) / (seuil - plancher)));
}

export function niveauDePoints(points: number): NiveauAide {
  if (points >= 300) return { nom: 'Mentor', progression: 1, manquants: null };
  if (points >= 100) return { nom: 'Super aidant', progression: entre(points, 100, 300), manquants: 300 - points };
  if (points >= 30) return { nom: 'Aidant', progression: entre(points, 30, 100), manquants: 100 - points };
  if (points < 10) return { nom: 'Débutant', progression: entre(points, 0, 10), manquants: 10 - points };
  return { nom: 'Contributeur', progression: entre(points, 10, 30), manquants: 30 - points };
}

export function ligneNiveau(niveau: NiveauAide): string {
  if (niveau.manquants === null) return 'Niveau maximum atteint, bravo !';
  return `${niveau.manquants} pts avant le niveau suivant · +10 pts par meilleure réponse`;
}
