import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { getAuth } from '../../platform/auth';
import { doc, getDb, onSnapshot, type Db, type DocumentSnapshot } from '../../platform/db';
import { appSettings } from '../../platform/settings';
import { oublierAppareil } from '../../services/notification_service';
import { effacerDonneesUtilisateur } from '../../services/donneesUtilisateur';
import { dialogRoute } from '../../utils/transitions';
import { DialogueSuspension } from './DialogueSuspension';

export interface SurveillanceCompte {
  uid: string;
  nav: Pick<NavigatorStack, 'push' | 'pushNamedAndRemoveAll'>;
  estAffichee(): boolean;
  db?: Db;
}

/**
 * Watches the user's own document; once `desactive` is exactly true the watch ends, the notice
 * shows (neither a tap outside nor back closes it), then the device is forgotten and the user
 * signed out onto the sign-in page with nothing to go back to.
 */
export function surveillerCompte({ uid, nav, estAffichee, db = getDb() }: SurveillanceCompte): () => void {
  if (!uid) return () => undefined;
  let arreter: (() => void) | null = null;
  arreter = onSnapshot(
    doc(db, 'users', uid),
    (instantane: DocumentSnapshot) => {
      if (instantane.data()?.desactive !== true || !estAffichee() || !arreter) return;
      arreter();
      arreter = null;
      void (async () => {
        // Back pops the notice without an answer: it comes straight back.
        while ((await nav.push<boolean>(dialogRoute(<DialogueSuspension supportEmail={appSettings().supportEmail} />, { dismissible: false }))) !== true) {
          if (!estAffichee()) break;
        }
        await oublierAppareil(uid, db);
        await getAuth().signOut();
        await effacerDonneesUtilisateur().catch(() => undefined);
        if (estAffichee()) void nav.pushNamedAndRemoveAll('/connexion');
      })().catch((e: unknown) => console.error('❌ Déconnexion du compte suspendu', e));
    },
    () => undefined,
  );
  return () => {
    arreter?.();
    arreter = null;
  };
}
