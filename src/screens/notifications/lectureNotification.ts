import { Timestamp } from '../../platform/db';
import type { NotificationLue } from '../../services/notification_service';

/** A notification as a row shows it: missing texts read as "", missing data as empty. */
export interface EntreeNotification {
  id: string;
  titre: string;
  corps: string;
  type: string;
  donnees: Record<string, string>;
  /** Exactly false when unread; an absent value is neither read nor unread. */
  nonLue: boolean;
  createdAt: Date | null;
}

const texte = (v: unknown): string => (typeof v === 'string' ? v : '');

function lireDonnees(v: unknown): Record<string, string> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
  const sortie: Record<string, string> = {};
  for (const [cle, valeur] of Object.entries(v)) if (typeof valeur === 'string') sortie[cle] = valeur;
  return sortie;
}

export function lireNotification(n: NotificationLue): EntreeNotification {
  return {
    id: texte(n.id),
    titre: texte(n.titre),
    corps: texte(n.corps),
    type: texte(n.type),
    donnees: lireDonnees(n.donnees),
    nonLue: n.lu === false,
    createdAt: n.createdAt instanceof Timestamp ? n.createdAt.toDate() : null,
  };
}

/** The uid a profile-type notification is about: `followerUid`, else `expediteurUid`, else "". */
export function uidProfil(donnees: Record<string, string>): string {
  return donnees.followerUid || donnees.expediteurUid || '';
}
