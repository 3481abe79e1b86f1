import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { initNotifications, sauvegarderToken } from '../../services/notification_service';
import { PAGE } from './pagesAccueil';
import { surveillerCompte } from './surveillerCompte';

/** What the shell's live tasks may use of the shell. */
export interface CoquillePourEcoutes {
  /** The signed-in user's uid, "" when nobody is signed in. */
  uid: string;
  /** Shows a page of the shell, exactly as a tap would (a push that opened the app uses it). */
  changerPage(index: number): void;
  /** False once the shell is closed: late callbacks then change nothing. */
  estAffichee(): boolean;
  /** The app's stack, for the suspended account's notice and its way out. */
  nav?: Pick<NavigatorStack, 'push' | 'pushNamedAndRemoveAll'>;
}

/** The page a tapped push opens: messages for messages, the list for the rest it knows. */
export function ouvrirOngletDepuisNotification(coquille: CoquillePourEcoutes, donnees: Record<string, string>): void {
  if (!coquille.estAffichee()) return;
  const type = donnees.type ?? '';
  if (type === 'message_inbox' || type === 'message_groupe') coquille.changerPage(PAGE.messages);
  else if (['commentaire', 'nouveau_follower', 'invitation', 'abonnement'].includes(type)) coquille.changerPage(PAGE.notifications);
}

/**
 * The shell's live tasks, started once after its first frame: the push set-up with its token
 * save and the watch on the user's own account (the call listeners come with the calls). None of
 * them starts for nobody. Returns what stops them when the shell closes.
 */
export function demarrerEcoutesAccueil(coquille: CoquillePourEcoutes): () => void {
  if (!coquille.uid) return () => undefined;
  void initNotifications((donnees) => ouvrirOngletDepuisNotification(coquille, donnees))
    .then(() => sauvegarderToken(coquille.uid))
    .catch((e: unknown) => console.error('❌ Notifications', e));
  const arreterCompte = coquille.nav ? surveillerCompte({ uid: coquille.uid, nav: coquille.nav, estAffichee: coquille.estAffichee }) : () => undefined;
  return () => arreterCompte();
}
