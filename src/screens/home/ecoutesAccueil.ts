import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { initNotifications, sauvegarderToken } from '../../services/notification_service';
import { ecouterAppelsAudioEntrants } from './bannieres/appelsAudioEntrants';
import type { EcouteBanniere, HoteBannieres } from './bannieres/contrat';
import { ecouterAppelsGroupeActifs } from './bannieres/ecouterAppelsGroupeActifs';
import { ecouterSessionsAccueil } from './bannieres/ecouterSessionsAccueil';
import { PAGE } from './pagesAccueil';
import { surveillerCompte } from './surveillerCompte';

/**
 * The shell's call listeners, each with its banner, started in this order after its first frame
 * (before the push set-up) and stopped with the shell.
 */
export const ECOUTES_BANNIERES: readonly EcouteBanniere[] = [ecouterSessionsAccueil, ecouterAppelsGroupeActifs, ecouterAppelsAudioEntrants];

/** What the shell's live tasks may use of the shell. */
export interface CoquillePourEcoutes {
  /** The signed-in user's uid, "" when nobody is signed in. */
  uid: string;
  /** Shows a page of the shell, exactly as a tap would (a push that opened the app uses it). */
  changerPage(index: number): void;
  /** False once the shell is closed: late callbacks then change nothing. */
  estAffichee(): boolean;
  /** The app's stack, for the suspended account's notice and its way out, and the call screens. */
  nav?: Pick<NavigatorStack, 'push' | 'pushNamedAndRemoveAll'>;
  /** Where the call listeners show their banners; without one they do not start. */
  hote?: HoteBannieres;
}

/** The page a tapped push opens: messages for messages, the list for the rest it knows. */
export function ouvrirOngletDepuisNotification(coquille: CoquillePourEcoutes, donnees: Record<string, string>): void {
  if (!coquille.estAffichee()) return;
  const type = donnees.type ?? '';
  if (type === 'message_inbox' || type === 'message_groupe') coquille.changerPage(PAGE.messages);
  else if (['commentaire', 'nouveau_follower', 'invitation', 'abonnement'].includes(type)) coquille.changerPage(PAGE.notifications);
}

/**
 * The shell's live tasks, started once after its first frame: the call listeners with their
 * banners, the push set-up with its token save and the watch on the user's own account. None of
 * them starts for nobody. Returns what stops them (and removes their banners) when the shell closes.
 */
export function demarrerEcoutesAccueil(coquille: CoquillePourEcoutes, ecoutes: readonly EcouteBanniere[] = ECOUTES_BANNIERES): () => void {
  const { uid, hote, nav, estAffichee } = coquille;
  if (!uid) return () => undefined;
  const arrets: (() => void)[] = [];
  if (hote && nav) {
    for (const ecoute of ecoutes) {
      // One listener that cannot start leaves the others running.
      try {
        arrets.push(ecoute({ uid, hote, nav, estAffichee }));
      } catch (e) {
        console.error('❌ Écoute des appels', e);
      }
    }
  }
  void initNotifications((donnees) => ouvrirOngletDepuisNotification(coquille, donnees))
    .then(() => sauvegarderToken(uid))
    .catch((e: unknown) => console.error('❌ Notifications', e));
  const arreterCompte = nav ? surveillerCompte({ uid, nav, estAffichee }) : () => undefined;
  return () => {
    for (const arreter of arrets) arreter();
    arreterCompte();
  };
}
