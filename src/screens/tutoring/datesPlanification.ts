const deux = (n: number) => String(n).padStart(2, '0');
const JOUR_MS = 86_400_000;

/** A calendar day, the month from 1 to 12. */
export interface JourChoisi {
  annee: number;
  mois: number;
  jour: number;
}

export interface HeureChoisie {
  heure: number;
  minute: number;
}

/** The local day of `d` as "YYYY-MM-DD". */
export const isoJour = (d: Date) => `${d.getFullYear()}-${deux(d.getMonth() + 1)}-${deux(d.getDate())}`;

/** The date picker's span, today to today plus 30 days, and its first day, tomorrow (now plus 24 h). */
export function bornesDate(maintenant: number): { min: string; max: string; initiale: string } {
  const aujourdhui = new Date(maintenant);
  const fin = new Date(aujourdhui.getFullYear(), aujourdhui.getMonth(), aujourdhui.getDate() + 30);
  return { min: isoJour(aujourdhui), max: isoJour(fin), initiale: isoJour(new Date(maintenant + JOUR_MS)) };
}

/** The time picker's first value: the current time of day, as local text. */
export function heureInitiale(maintenant: number): string {
  const d = new Date(maintenant);
  return `${isoJour(d)}T${deux(d.getHours())}:${deux(d.getMinutes())}`;
}

/** The day of a picker's value ("2026-03-05" or "2026-03-05T10:00:00"); undefined for anything else. */
export function lireJour(valeur: unknown): JourChoisi | undefined {
  const m = typeof valeur === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(valeur) : null;
  return m ? { annee: Number(m[1]), mois: Number(m[2]), jour: Number(m[3]) } : undefined;
}

/** The time of a picker's value ("10:05", or an ISO text with its time); undefined for anything else. */
export function lireHeure(valeur: unknown): HeureChoisie | undefined {
  const m = typeof valeur === 'string' ? /(?:^|T)(\d{2}):(\d{2})/.exec(valeur) : null;
  if (!m) return undefined;
  const heure = Number(m[1]);
  const minute = Number(m[2]);
  return heure < 24 && minute < 60 ? { heure, minute } : undefined;
}

/** The planned moment: the chosen day and time in local time, at 0 seconds. */
export const momentPlanifie = (j: JourChoisi, h: HeureChoisie) => new Date(j.annee, j.mois - 1, j.jour, h.heure, h.minute, 0, 0);
