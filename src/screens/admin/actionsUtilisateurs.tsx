/*
 * Runs the administrators' actions on a user account: deactivate or reactivate, delete, and
 * withdraw the verified badge. Each one pushes a confirmation dialog, waits for its answer, calls
 * the service or the backend, then reports the outcome if the screen is still shown. The functions
 * hold no state and do not touch any list themselves.
 */
import type { AdminService } from '../../services/admin/AdminService';
import { appelerBackend } from '../../services/backend';
import { dialogRoute } from '../../utils/transitions';
import { afficherSnackBar, snackSucces, texteErreur } from '../../widgets/SnackBar';
import type { PageAdmin } from './actionsModeration';
import { DialogueAdmin } from './DialogueAdmin';

/**
 * Narrowed to the two methods used here, so a caller can supply a small object instead of a whole
 * `AdminService`.
 */
export type ServiceUtilisateurs = Pick<AdminService, 'setDesactive' | 'supprimerUtilisateur'>;

/** The teacher's badge goes through the worker, which alone writes `enseignantVerifie`. */
export type RetraitVerification = (uid: string) => Promise<unknown>;
/**
 * The default for `retirerVerification`; being a parameter there, it can be replaced without
 * reaching the backend. `verifie: false` is what makes this call a withdrawal.
 */
export const retirerParLeServeur: RetraitVerification = (uid) => appelerBackend('verifierEnseignant', { uid, verifie: false });

/** Deactivates an active account or reactivates a deactivated one, after a yes. */
export async function confirmerDesactivation(page: PageAdmin, service: ServiceUtilisateurs, uid: string, nom: string, desactive: boolean): Promise<void> {
  // `desactive` is the account's state before the action, so `true` leads to the reactivation
  // dialog.
  const oui = await page.nav.push<boolean>(
    dialogRoute(
      desactive ? (
        <DialogueAdmin titre="Réactiver ce compte ?" texte={`"${nom}" pourra à nouveau se connecter.`} confirmer="Réactiver" ton="succes" />
      ) : (
        <DialogueAdmin titre="Désactiver ce compte ?" texte={`"${nom}" ne pourra plus se connecter.`} confirmer="Désactiver" ton="alerte" />
      ),
    ),
  );
  // Only an explicit `true` goes on; a dialog closed without an answer counts as a no.
  if (oui !== true) return;
  try {
    // Writes the opposite of the current state: an active account (`false`) is stored as `true`, a
    // deactivated one as `false`.
    await service.setDesactive(uid, !desactive);
  } catch (e) {
    console.error('❌ Désactivation', e);
    // Returns before the snack bar, so success is never announced for a write that failed.
    return;
  }
  // The write may end after the administrator has left; it still stands, but its message would
  // appear over another screen.
  if (!page.estAffiche()) return;
  if (desactive) snackSucces(`${nom} a été réactivé`);
  else afficherSnackBar(`${nom} a été désactivé`, { type: 'alerte' });
}

/** Deletes the user document alone, after a yes. */
export async function confirmerSuppressionUtilisateur(page: PageAdmin, service: ServiceUtilisateurs, uid: string, nom: string): Promise<void> {
  const oui = await page.nav.push<boolean>(
    dialogRoute(<DialogueAdmin titre="Supprimer cet utilisateur ?" texte={`"${nom}" sera supprimé définitivement.`} confirmer="Supprimer" ton="danger" />),
  );
  if (oui !== true) return;
  try {
    // Takes effect only after the yes above, and the call is awaited so that the confirmation
    // below follows a finished deletion.
    await service.supprimerUtilisateur(uid);
  } catch (e) {
    console.error('❌ Suppression utilisateur', e);
    return;
  }
  if (page.estAffiche()) snackSucces('Utilisateur supprimé');
}

/** Removes a teacher's verified badge, after a yes; a failure is said with the worker's message. */
export async function retirerVerification(page: PageAdmin, uid: string, nom: string, retirer: RetraitVerification = retirerParLeServeur): Promise<void> {
  const oui = await page.nav.push<boolean>(
    dialogRoute(<DialogueAdmin titre="Retirer la vérification" texte={`Retirer le badge « vérifié » de ${nom} ?`} confirmer="Retirer" ton="plein" />),
  );
  // Unlike the two actions above, this one also gives up when the screen has gone by the time the
  // answer arrives, so the backend is not called at all.
  if (oui !== true || !page.estAffiche()) return;
  try {
    await retirer(uid);
  } catch (e) {
    // The error is turned into text for the administrator, but only while the screen is there to
    // show it.
    if (page.estAffiche()) afficherSnackBar(`Échec : ${texteErreur(e)}`, { type: 'echec' });
    return;
  }
  if (page.estAffiche()) afficherSnackBar('Vérification retirée');
}
