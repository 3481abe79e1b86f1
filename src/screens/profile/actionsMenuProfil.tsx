/** What the profile's menu starts: a report, a block or unblock, or signing out. */
import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { Utilisateur } from '../../models/Utilisateur';
import { dialogRoute, sheetRoute } from '../../utils/transitions';
import { DialogueConfirmation } from '../settings/DialogueConfirmation';
import { bloquerUtilisateur, signalerProfil, type OptionsBlocage } from './actionsBlocage';
import { DialogueBlocageProfil, MenuProfil, type ChoixMenuProfil } from './MenuProfil';

export interface EcranMenuProfil {
  navigateur: Pick<NavigatorStack, 'push' | 'pushNamedAndRemoveAll'>;
  estAffiche(): boolean;
  profilUid: string;
  monUid: string;
  estMonProfil: boolean;
  estBloque: boolean;
  /** After a block or unblock: the new flag (a block also ends both follows). */
  blocageChange(estBloque: boolean): void;
  seDeconnecter(): Promise<void>;
  blocage?: OptionsBlocage['service'];
}

export async function ouvrirMenuProfil(ecran: EcranMenuProfil, utilisateur: Utilisateur): Promise<void> {
  const choix = await ecran.navigateur.push<ChoixMenuProfil>(
    sheetRoute(<MenuProfil estMonProfil={ecran.estMonProfil} estBloque={ecran.estBloque} />),
  );
  if (!choix || !ecran.estAffiche()) return;
  if (choix === 'deconnexion') return confirmerDeconnexion(ecran);
  if (choix === 'signaler') return signalerProfil(ecran, ecran.monUid, ecran.profilUid, utilisateur.nom, { service: ecran.blocage });
  const avant = ecran.estBloque;
  const apres = await bloquerUtilisateur(ecran, ecran.monUid, ecran.profilUid, utilisateur.nom, avant, {
    service: ecran.blocage,
    confirmer: confirmationProfil(ecran.navigateur),
  });
  if (apres !== avant && ecran.estAffiche()) ecran.blocageChange(apres);
}

/** The profile's own dialog for a block or an unblock, as `bloquerUtilisateur` asks it. */
export function confirmationProfil(navigateur: Pick<NavigatorStack, 'push'>): NonNullable<OptionsBlocage['confirmer']> {
  return (nom, estBloque) => navigateur.push<boolean>(dialogRoute(<DialogueBlocageProfil nom={nom} estBloque={estBloque} />));
}

/** After a yes and a sign-out, only the sign-in page is left, so back cannot return into the app. */
export async function confirmerDeconnexion(ecran: Pick<EcranMenuProfil, 'navigateur' | 'estAffiche' | 'seDeconnecter'>): Promise<void> {
  const oui = await ecran.navigateur.push<boolean>(
    dialogRoute(<DialogueConfirmation titre="Déconnexion" texte="Tu veux vraiment te déconnecter ?" confirmer="Déconnecter" danger />),
  );
  if (oui !== true) return;
  try {
    await ecran.seDeconnecter();
  } catch (e) {
    console.error('❌ Déconnexion échouée', e);
    return;
  }
  if (ecran.estAffiche()) void ecran.navigateur.pushNamedAndRemoveAll('/connexion');
}
