/**
 * Blocking and reporting a profile from a screen that is showing: the confirmation or the
 * reasons, the write, and the snack bar. Shared by the network screen and the profile.
 */
import { BlocageService, type RaisonSignalementProfil } from '../../services/social/BlocageService';
import { dialogRoute, sheetRoute, type PageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackEchec } from '../../widgets/SnackBar';
import { DialogueBlocage } from './DialogueBlocage';
import { FeuilleSignalement } from './FeuilleSignalement';

/** What the actions need of the calling screen. */
export interface EcranAppelant {
  navigateur: { push<T = unknown>(route: PageRoute): Promise<T | undefined> };
  /** Whether the screen is still shown (see useEstAffiche). */
  estAffiche(): boolean;
}

export interface OptionsBlocage {
  /** The caller's own confirmation (the profile's); the network screen's dialog otherwise. */
  confirmer?: (nom: string, estBloque: boolean) => Promise<boolean | undefined>;
  service?: BlocageService;
}

/**
 * Toggles the block of `cibleUid` after a confirmation; answers whether the target is blocked
 * afterwards (unchanged when cancelled or when the write fails, which is shown).
 */
export async function bloquerUtilisateur(
  ecran: EcranAppelant,
  monUid: string,
  cibleUid: string,
  nom: string,
  estBloque: boolean,
  options: OptionsBlocage = {},
): Promise<boolean> {
  const confirmer = options.confirmer ?? ((n: string, b: boolean) => ecran.navigateur.push<boolean>(dialogRoute(<DialogueBlocage nom={n} estBloque={b} />)));
  const oui = await confirmer(nom, estBloque);
  if (oui !== true || !ecran.estAffiche()) return estBloque;
  const service = options.service ?? new BlocageService();
  try {
    if (estBloque) {
      await service.debloquer(monUid, cibleUid);
      if (ecran.estAffiche()) afficherSnackBar(`${nom} a été débloqué(e).`, { type: 'succes' });
      return false;
    }
    await service.bloquer(monUid, cibleUid, nom);
    if (ecran.estAffiche()) afficherSnackBar(`${nom} a été bloqué(e).`, { type: 'echec' });
    return true;
  } catch {
    if (ecran.estAffiche()) {
      snackEchec(`Impossible de ${estBloque ? 'débloquer' : 'bloquer'} ce profil. Vérifie ta connexion et réessaie.`);
    }
    return estBloque;
  }
}

/** Asks for a reason and, when one is chosen, stores the report. */
export async function signalerProfil(
  ecran: EcranAppelant,
  monUid: string,
  cibleUid: string,
  nom: string,
  options: { service?: BlocageService } = {},
): Promise<void> {
  const raison = await ecran.navigateur.push<RaisonSignalementProfil>(sheetRoute(<FeuilleSignalement />));
  if (!raison || !ecran.estAffiche()) return;
  try {
    await (options.service ?? new BlocageService()).signalerProfil(monUid, cibleUid, nom, raison);
    if (ecran.estAffiche()) afficherSnackBar('Signalement envoyé. Merci pour ta contribution.', { type: 'alerte' });
  } catch {
    if (ecran.estAffiche()) snackEchec("Impossible d'envoyer le signalement. Vérifie ta connexion et réessaie.");
  }
}
