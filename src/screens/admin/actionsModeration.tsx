import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { AdminService } from '../../services/admin/AdminService';
import { dialogRoute } from '../../utils/transitions';
import { snackSucces } from '../../widgets/SnackBar';
import { DialogueAdmin } from './DialogueAdmin';
import { extraitPublication } from './textesAdmin';

/** What a confirmed action needs of its screen. */
export interface PageAdmin {
  nav: NavigatorStack;
  /** Whether the screen is still shown. */
  estAffiche(): boolean;
}

export type ServiceModeration = Pick<AdminService, 'supprimerAnnale' | 'supprimerPublication'>;

/** Asks first; a tap outside or "Annuler" deletes nothing. The row leaves through the live list. */
export async function confirmerSuppressionAnnale(page: PageAdmin, service: ServiceModeration, id: string, titre: string): Promise<void> {
  const oui = await page.nav.push<boolean>(
    dialogRoute(<DialogueAdmin titre="Supprimer cette annale ?" texte={`"${titre}" sera supprimée définitivement.`} confirmer="Supprimer" ton="danger" />),
  );
  if (oui !== true) return;
  try {
    await service.supprimerAnnale(id);
  } catch (e) {
    // The row stays, which says it well enough.
    console.error('❌ Suppression annale', e);
    return;
  }
  if (page.estAffiche()) snackSucces('Annale supprimée');
}

export async function confirmerSuppressionPublication(page: PageAdmin, service: ServiceModeration, id: string, contenu: string): Promise<void> {
  const oui = await page.nav.push<boolean>(
    dialogRoute(
      <DialogueAdmin titre="Supprimer cette publication ?" texte={`"${extraitPublication(contenu)}" sera supprimée définitivement.`} confirmer="Supprimer" ton="danger" />,
    ),
  );
  if (oui !== true) return;
  try {
    await service.supprimerPublication(id);
  } catch (e) {
    console.error('❌ Suppression publication', e);
    return;
  }
  if (page.estAffiche()) snackSucces('Publication supprimée');
}
