import { map, type Observable } from 'rxjs';
import { MessageService } from '../../services/MessageService';
import { UtilisateurService } from '../../services/UtilisateurService';
import { InvitationService } from '../../services/social/InvitationService';
import { NotificationService } from '../../services/notification_service';

/** What the shell reads for its badges and its profile tab. */
export interface ServicesAccueil {
  messages: { getNombreNonLus(uid: string): Observable<number> };
  invitations: { countInvitationsEnAttente(uid: string): Observable<number> };
  notifications: { fluxNotifications(uid: string): Observable<readonly Record<string, unknown>[]> };
  utilisateurs: { fluxUtilisateur(uid: string): Observable<Record<string, unknown> | null> };
}

/** The shell's live values for one signed-in user. */
export interface FluxAccueil {
  messagesNonLus: Observable<number>;
  invitationsEnAttente: Observable<number>;
  notificationsNonLues: Observable<number>;
  photoUrl: Observable<string | null>;
}

/** The number of notifications whose `lu` is exactly false (an absent `lu` is not counted). */
export function compterNonLues(liste: readonly Record<string, unknown>[]): number {
  return liste.filter((n) => n.lu === false).length;
}

/** A user's photo address from their document; absent or empty means none. */
export function photoDe(utilisateur: Record<string, unknown> | null): string | null {
  const photo = utilisateur?.photoUrl;
  return typeof photo === 'string' && photo !== '' ? photo : null;
}

export function fluxAccueil(services: ServicesAccueil, uid: string): FluxAccueil {
  return {
    messagesNonLus: services.messages.getNombreNonLus(uid),
    invitationsEnAttente: services.invitations.countInvitationsEnAttente(uid),
    notificationsNonLues: services.notifications.fluxNotifications(uid).pipe(map(compterNonLues)),
    photoUrl: services.utilisateurs.fluxUtilisateur(uid).pipe(map(photoDe)),
  };
}

export function creerServicesAccueil(): ServicesAccueil {
  return {
    messages: new MessageService(),
    invitations: new InvitationService(),
    notifications: new NotificationService(),
    utilisateurs: new UtilisateurService(),
  };
}
