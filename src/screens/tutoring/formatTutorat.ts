import { Timestamp } from '../../platform/db';
import type { SessionMap } from '../../services/appels/SessionService';

const deux = (n: number) => String(n).padStart(2, '0');
const texte = (v: unknown, defaut: string) => (typeof v === 'string' ? v : defaut);

/** "2min 5s" for 125 s; "" for 0, a missing or a negative duration (nothing is shown then). */
export function texteDureeSession(secondes: unknown): string {
  const s = typeof secondes === 'number' && Number.isFinite(secondes) ? Math.floor(secondes) : 0;
  if (s <= 0) return '';
  return `${Math.floor(s / 60)}min ${s % 60}s`;
}

/** Day, month and year without leading zeros: 3/7/2026. */
export const dateJourMoisAnnee = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/** Hour and minute with two digits each: 09:05. */
export const heureMinute = (heure: number, minute: number) => `${deux(heure)}:${deux(minute)}`;

export const MOIS_COURTS = ['Jan', 'Fév', 'Mar', 'Avr', 'Mai', 'Jun', 'Jul', 'Aoû', 'Sep', 'Oct', 'Nov', 'Déc'] as const;

/** "Session planifiée le 5/3 à 09:05". */
export const texteSessionPlanifiee = (d: Date) => `Session planifiée le ${d.getDate()}/${d.getMonth() + 1} à ${heureMinute(d.getHours(), d.getMinutes())}`;

/** What a history row shows of one finished session, seen by `monUid`. */
export function ligneHistorique(session: SessionMap, monUid: string): { autre: string; matiere: string; date: string; duree: string } {
  const champ = session.initiatorUid === monUid ? 'destinataireNom' : 'initiatorNom';
  const fin = session.terminedAt;
  return {
    autre: texte(session[champ], 'Étudiant'),
    matiere: texte(session.matiere, ''),
    date: fin instanceof Timestamp ? dateJourMoisAnnee(fin.toDate()) : '',
    duree: texteDureeSession(session.dureeSecondes),
  };
}

/** The first character of a name in capitals ("?" for an empty name). */
export function initiale(nom: string): string {
  const premier = Array.from(nom)[0];
  return premier ? premier.toUpperCase() : '?';
}
