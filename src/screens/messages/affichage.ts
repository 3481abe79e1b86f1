import { Timestamp } from '../../platform/db';
import { champNonLus, dernierExpediteur, expediteurDe, type ConversationLue, type MessageLu } from '../../services/messages/formatMessages';

/** The other side of the conversations list and the thread: local dates and times, French texts. */

const deux = (n: number) => String(n).padStart(2, '0');
const MOIS_COURTS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];

/** A database time as a date; none while the server has not set it. */
export function dateDe(valeur: unknown): Date | null {
  return valeur instanceof Timestamp ? valeur.toDate() : null;
}

export const heureMinute = (d: Date) => `${deux(d.getHours())}:${deux(d.getMinutes())}`;

const memeJour = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The header's line under the name, from the partner's document. */
export function texteEnLigne(utilisateur: Record<string, unknown> | null, maintenant: Date = new Date()): string {
  if (utilisateur?.enLigne === true) return 'Actif maintenant';
  const vu = dateDe(utilisateur?.dernierVu);
  if (!vu) return 'Hors ligne';
  const minutes = Math.max(0, Math.floor((maintenant.getTime() - vu.getTime()) / 60_000));
  if (minutes < 60) return `Actif il y a ${minutes} min`;
  const heures = Math.floor(minutes / 60);
  if (heures < 24) return `Actif il y a ${heures}h`;
  return `Actif il y a ${Math.floor(heures / 24)}j`;
}

/** The day separator's text: today, yesterday, else "05 mars". */
export function texteSeparateur(date: Date, maintenant: Date = new Date()): string {
  if (memeJour(date, maintenant)) return "Aujourd'hui";
  const hier = new Date(maintenant.getFullYear(), maintenant.getMonth(), maintenant.getDate() - 1);
  if (memeJour(date, hier)) return 'Hier';
  return `${deux(date.getDate())} ${MOIS_COURTS[date.getMonth()]}`;
}

const TRENTE_MINUTES = 30 * 60_000;

/** What one row of the thread shows, worked out from the message and its neighbours. */
export interface LigneMessage {
  message: MessageLu;
  estMien: boolean;
  type: string;
  texte: string;
  fichier: string | null;
  heure: string;
  premierDeSerie: boolean;
  dernierDeSerie: boolean;
  masque: boolean;
  supprime: boolean;
  /** The day separator above it, or null. */
  separateur: string | null;
}

/**
 * The rows of the thread, oldest first. A message hidden for the reader still counts for its
 * neighbours' series, and its separator still shows.
 */
export function lignesMessages(messages: readonly MessageLu[], monUid: string, maintenant: Date = new Date()): LigneMessage[] {
  const dates = messages.map((m) => dateDe(m.createdAt));
  const expediteurs = messages.map(expediteurDe);
  return messages.map((m, i) => {
    const date = dates[i];
    const avant = i > 0 ? dates[i - 1] : null;
    const separe = date !== null && (i === 0 || (avant !== null && Math.floor((date.getTime() - avant.getTime()) / 60_000) * 60_000 > TRENTE_MINUTES));
    const supprimePour = Array.isArray(m.supprimePour) ? m.supprimePour : [];
    return {
      message: m,
      estMien: expediteurs[i] === monUid,
      type: typeof m.type === 'string' && m.type ? m.type : 'texte',
      texte: typeof m.texte === 'string' ? m.texte : '',
      fichier: typeof m.fichierUrl === 'string' ? m.fichierUrl : null,
      heure: date ? heureMinute(date) : '',
      premierDeSerie: i === 0 || expediteurs[i - 1] !== expediteurs[i],
      dernierDeSerie: i === messages.length - 1 || expediteurs[i + 1] !== expediteurs[i],
      masque: supprimePour.includes(monUid),
      supprime: m.supprime === true,
      separateur: separe ? texteSeparateur(date, maintenant) : null,
    };
  });
}

/** The bubble's corners: 18 px, but 4 px at the bottom on the sender's side when it ends a series. */
export function coins(estMien: boolean, dernierDeSerie: boolean): string {
  const bas = dernierDeSerie ? '4px' : '18px';
  return estMien ? `18px 18px ${bas} 18px` : `18px 18px 18px ${bas}`;
}

/** What one row of the conversations list shows. */
export interface LigneConversation {
  id: string;
  autreUid: string;
  nonLus: number;
  apercu: string;
  dernierEstMien: boolean;
  vu: boolean;
  heure: string;
}

const nombre = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The list's time: the time of day for today's date (the whole date compared), else "dd/MM". */
export function heureConversation(valeur: unknown, maintenant: Date = new Date()): string {
  const d = dateDe(valeur);
  if (!d) return '';
  return memeJour(d, maintenant) ? heureMinute(d) : `${deux(d.getDate())}/${deux(d.getMonth() + 1)}`;
}

export function ligneConversation(conversation: ConversationLue, monUid: string, maintenant: Date = new Date()): LigneConversation {
  const participants = Array.isArray(conversation.participants) ? conversation.participants : [];
  const autre = participants.find((p): p is string => typeof p === 'string' && p !== monUid) ?? '';
  const dernierEstMien = dernierExpediteur(conversation) === monUid;
  return {
    id: conversation.id,
    autreUid: autre,
    nonLus: nombre(conversation[champNonLus(monUid)]),
    apercu: typeof conversation.lastMessage === 'string' ? conversation.lastMessage : '',
    dernierEstMien,
    vu: dernierEstMien && nombre(conversation[champNonLus(autre)]) === 0,
    heure: heureConversation(conversation.lastMessageAt, maintenant),
  };
}

/**
 * A story's colour: "#" taken out, padded with zeros to six digits, read as opaque RGB ("#FFF"
 * gives 000FFF, a blue). Null (the accent colour) without one or when it is not hexadecimal.
 */
export function couleurFond(valeur: unknown): string | null {
  if (typeof valeur !== 'string' || valeur === '') return null;
  const chiffres = valeur.replaceAll('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(chiffres)) return null;
  // Past six digits the first two are the alpha, as an ARGB number reads.
  const argb = chiffres.length > 6 ? chiffres.padStart(8, '0') : `FF${chiffres.padStart(6, '0')}`;
  const alpha = parseInt(argb.slice(0, 2), 16);
  const rgb = argb.slice(2).toUpperCase();
  return alpha === 255 ? `#${rgb}` : `#${rgb}${argb.slice(0, 2).toUpperCase()}`;
}

/** The first letter of a name in capitals, "?" for no name. */
export function initiale(nom: string): string {
  const premiere = [...nom.trim()][0];
  return premiere ? premiere.toUpperCase() : '?';
}
