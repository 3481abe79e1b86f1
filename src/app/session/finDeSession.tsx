import type { AuthSeam } from '../../platform/auth';
import { ConnexionScreen } from '../../screens/auth/lazy';
import { effacerDonneesUtilisateur } from '../../services/donneesUtilisateur';
import { standardPageRoute } from '../../utils/transitions';
import type { NavigatorStack } from '../navigation/NavigatorStack';

export const MESSAGE_FIN_SESSION = 'Ta session a pris fin. Reconnecte-toi.';

/**
 * A session ended elsewhere (password reset or changed on another phone, account disabled or
 * deleted): forget the user's data here and leave only the sign-in page, whatever page was open.
 */
export function suivreFinDeSession(auth: Pick<AuthSeam, 'onSessionEnded'>, nav: Pick<NavigatorStack, 'pushAndRemoveAll'>): () => void {
  return auth.onSessionEnded(() => {
    void effacerDonneesUtilisateur();
    void nav.pushAndRemoveAll(standardPageRoute(<ConnexionScreen avis={MESSAGE_FIN_SESSION} />, '/connexion'));
  });
}
