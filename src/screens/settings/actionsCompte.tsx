/** The account actions of the settings page: clearing the cache, the password, signing out. */
import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { AuthService } from '../../services/AuthService';
import type { SuppressionCompteService } from '../../services/SuppressionCompteService';
import { CacheService } from '../../services/CacheService';
import { dialogRoute } from '../../utils/transitions';
import { afficherSnackBar } from '../../widgets/SnackBar';
import { DialogueConfirmation } from './DialogueConfirmation';
import { DialogueMotDePasse } from './DialogueMotDePasse';
import { DialogueSuppressionCompte, type IssueSansDialogue } from './DialogueSuppressionCompte';

export interface PageParametres {
  nav: NavigatorStack;
  auth: AuthService;
  /** Whether the settings page is still shown. */
  estAffiche(): boolean;
}

export async function confirmerViderCache(page: PageParametres, vider: () => Promise<void> = CacheService.viderCache): Promise<void> {
  const oui = await page.nav.push<boolean>(
    dialogRoute(<DialogueConfirmation titre="Vider le cache ?" texte="Les données locales seront supprimées. L'app rechargera depuis le serveur." confirmer="Vider" />),
  );
  if (oui !== true) return;
  await vider();
  if (page.estAffiche()) afficherSnackBar('Cache vidé !', { type: 'succes' });
}

/** Completes when the dialog closes; a tap outside closes it. */
export async function ouvrirChangementMotDePasse(page: PageParametres): Promise<void> {
  await page.nav.push(dialogRoute(<DialogueMotDePasse auth={page.auth} estAffiche={page.estAffiche} />));
}

/**
 * Signs out after a yes, then leaves only the sign-in page on the stack, so that back leaves
 * the app. A failed sign-out leaves the stack as it was, with no message.
 */
export async function confirmerDeconnexion(page: PageParametres): Promise<void> {
  const oui = await page.nav.push<boolean>(
    dialogRoute(<DialogueConfirmation titre="Se déconnecter ?" texte="Tu devras te reconnecter pour accéder à ton compte." confirmer="Déconnexion" danger />),
  );
  if (oui !== true || !page.estAffiche()) return;
  try {
    await page.auth.seDeconnecter();
  } catch (e) {
    // Still signed in: the pages stay; the row can be tapped again.
    console.error('❌ Déconnexion échouée', e);
    return;
  }
  void page.nav.pushNamedAndRemoveAll('/connexion');
}

/**
 * The password dialog of the deletion (a tap outside does not close it); once the account is gone,
 * only the sign-in page is left on the stack — also when back closed the dialog while it ran.
 */
export async function ouvrirSuppressionCompte(page: PageParametres, service?: SuppressionCompteService): Promise<void> {
  const auRevoir = () => {
    if (!page.estAffiche()) return;
    void page.nav.pushNamedAndRemoveAll('/connexion');
    afficherSnackBar('Ton compte a été supprimé. Au revoir !', { type: 'succes' });
  };
  const apresFermeture = (issue: IssueSansDialogue) => {
    if ('supprime' in issue) auRevoir();
    else if (page.estAffiche()) afficherSnackBar(issue.erreur, { type: 'echec' });
  };
  const supprime = await page.nav.push<boolean>(dialogRoute(<DialogueSuppressionCompte service={service} apresFermeture={apresFermeture} />, { dismissible: false }));
  if (supprime === true) auRevoir();
}
