const MINUTE = 60_000;
const HEURE = 3_600_000;
const JOUR = 86_400_000;

function age(date: Date, maintenant: Date, mots: { min: string; avant: string }): string {
  const ecart = maintenant.getTime() - date.getTime();
  // Truncated towards zero, so every date in the future reads as "just now".
  const minutes = Math.trunc(ecart / MINUTE);
  if (minutes < 1) return "À l'instant";
  if (minutes < 60) return `${mots.avant}${minutes}${mots.min}`;
  const heures = Math.trunc(ecart / HEURE);
  if (heures < 24) return `${mots.avant}${heures}h`;
  const jours = Math.trunc(ecart / JOUR);
  if (jours < 7) return `${mots.avant}${jours}j`;
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The French age of a date: "À l'instant", "il y a 5 min", "il y a 3h", "il y a 2j", then "5/3/2024". */
export function tempsRelatif(date: Date, maintenant: Date = new Date()): string {
  return age(date, maintenant, { avant: 'il y a ', min: ' min' });
}

/** The same age without "il y a", for tight spaces: "5 min", "3h", "2j". */
export function tempsRelatifCourt(date: Date, maintenant: Date = new Date()): string {
  return age(date, maintenant, { avant: '', min: ' min' });
}

function deux(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date and time as ISO-8601 text without a zone designator, e.g. "2025-01-09T14:03:07.250". */
export function isoLocal(date: Date = new Date()): string {
  return (
    `${deux(date.getFullYear(), 4)}-${deux(date.getMonth() + 1)}-${deux(date.getDate())}` +
    `T${deux(date.getHours())}:${deux(date.getMinutes())}:${deux(date.getSeconds())}.${deux(date.getMilliseconds(), 3)}`
  );
}
