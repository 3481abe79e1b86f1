/**
 * What the feed does with a post beyond reading it: share, copy, republish, report, block, edit,
 * delete, and the lists of who found it useful or republished it. Each action closes its sheet
 * or dialog before it writes, and speaks only while the feed is still shown.
 */
import { banOutline, checkmarkCircleOutline, repeatOutline } from 'ionicons/icons';
import type { NavigatorStack } from '../../../app/navigation/NavigatorStack';
import type { Post } from '../../../models/Post';
import { impact } from '../../../platform/device/haptics';
import { partager } from '../../../platform/device/partage';
import { copierTexte } from '../../../platform/device/clipboard';
import type { MediaService } from '../../../services/MediaService';
import type { SignalementService, RaisonSignalement } from '../../../services/SignalementService';
import type { FilService } from '../../../services/fil/FilService';
import { enregistrerEdition, type EtatEdition } from '../../../services/editionPost';
import { sujetDePartage, texteDePartage } from '../../../services/partagePost';
import type { BlocageService } from '../../../services/social/BlocageService';
import { avecDelai } from '../../../utils/delai';
import { dialogRoute, FadeScalePageRoute, sheetRoute, SlidePageRoute } from '../../../utils/transitions';
import { afficherSnackBar, snackEchec } from '../../../widgets/SnackBar';
import { RechercheScreen } from '../../network/lazy';
import { ProfilScreen } from '../../profile/lazy';
import { MenuOptionsPost, type ChoixOptionsPost } from '../MenuOptionsPost';
import { DialogueBlocageAuteur, DialogueSuppressionPost } from './DialoguesPost';
import { FeuilleEditionPost } from './FeuilleEditionPost';
import { FeuilleSignalementPost } from './FeuilleSignalementPost';
import { ListeRepublicationsSheet, ListeUtilesSheet } from './ListesPersonnes';
import { PartagerPostSheet } from './PartagerPostSheet';

/** A write that has not answered by then is reported as failed. */
export const DELAI_ECRITURE = 15_000;
/** The useful list gives up after this long. */
export const DELAI_LISTE_UTILES = 10_000;

export const TEXTES = {
  copie: 'Contenu copié dans le presse-papier',
  copieEchec: 'Impossible de copier le texte.',
  republie: 'Publication republiée dans ton fil',
  partageEchec: 'Erreur lors du partage.',
  signale: 'Signalement envoyé. Merci !',
  signalementEchec: 'Erreur lors du signalement.',
  blocageEchec: 'Erreur lors du blocage.',
  modifiee: 'Publication modifiée',
  modificationEchec: "La publication n'a pas pu être modifiée. Vérifie ta connexion et réessaie.",
  suppressionEchec: "La publication n'a pas pu être supprimée. Vérifie ta connexion et réessaie.",
} as const;

/** What the actions need of the feed. */
export interface ContexteActionsPost {
  nav: Pick<NavigatorStack, 'push' | 'pop'>;
  uid: string;
  fil: FilService;
  signalements: SignalementService;
  blocage: BlocageService;
  media: MediaService;
  economieDonnees(): boolean;
  estAffiche(): boolean;
  /** After a block: the author's posts leave the held list too. */
  retirerAuteur(uid: string): void;
}

const snackCopie = () => afficherSnackBar(TEXTES.copie, { type: 'primaire', duree: 2000, icone: checkmarkCircleOutline });

/** The clipboard seam answers false when the text did not get there. */
async function copier(texte: string): Promise<void> {
  if (!(await avecDelai(copierTexte(texte), DELAI_ECRITURE))) throw new Error('Copie refusée');
}

// Copying, sharing and republishing

/** The long press on a post's text: the text alone. */
export async function copierContenu(ctx: Pick<ContexteActionsPost, 'estAffiche'>, texte: string): Promise<void> {
  impact('medium');
  try {
    await copier(texte);
    if (ctx.estAffiche()) snackCopie();
  } catch {
    if (ctx.estAffiche()) snackEchec(TEXTES.copieEchec);
  }
}

export async function copierTexteDePartage(ctx: ContexteActionsPost, post: Post): Promise<void> {
  try {
    await copier(texteDePartage(post));
    impact('light');
    if (ctx.estAffiche()) snackCopie();
  } catch {
    if (ctx.estAffiche()) snackEchec(TEXTES.copieEchec);
  }
}

/** The phone's share sheet; where there is none, the text is copied instead. */
export async function partagerVia(ctx: ContexteActionsPost, post: Post): Promise<void> {
  try {
    const issue = await partager({ texte: texteDePartage(post), titre: sujetDePartage(post) });
    if (issue === 'indisponible') await copierTexteDePartage(ctx, post);
  } catch {
    if (ctx.estAffiche()) snackEchec(TEXTES.partageEchec);
  }
}

export async function republierPost(ctx: ContexteActionsPost, post: Post, commentaire: string): Promise<void> {
  try {
    await avecDelai(ctx.fil.posts.republierPost(post, commentaire, ctx.uid), DELAI_ECRITURE);
    if (ctx.estAffiche()) afficherSnackBar(TEXTES.republie, { duree: 3000, icone: repeatOutline, couleur: '#3B82F6' });
  } catch {
    if (ctx.estAffiche()) afficherSnackBar(TEXTES.partageEchec, { duree: 4000 });
  }
}

/** The people search in its message mode, with the post's share text as an unsent draft. */
export function envoyerEnMessage(ctx: ContexteActionsPost, post: Post): void {
  void ctx.nav.push(SlidePageRoute(<RechercheScreen mode="message" brouillon={texteDePartage(post)} />));
}

export function ouvrirPartage(ctx: ContexteActionsPost, post: Post): void {
  impact('light');
  void ctx.nav.push(
    sheetRoute(
      <PartagerPostSheet
        post={post}
        onPartager={() => partagerVia(ctx, post)}
        onCopier={() => void copierTexteDePartage(ctx, post)}
        onRepublier={(commentaire) => republierPost(ctx, post, commentaire)}
        onEnvoyerMessage={() => envoyerEnMessage(ctx, post)}
      />,
    ),
  );
}

// Reporting and blocking

export async function signalerPost(ctx: ContexteActionsPost, post: Post, raison: RaisonSignalement): Promise<void> {
  try {
    await avecDelai(ctx.signalements.signalerPost(post, raison, ctx.uid), DELAI_ECRITURE);
    if (ctx.estAffiche()) afficherSnackBar(TEXTES.signale, { type: 'alerte', duree: 3000, icone: checkmarkCircleOutline });
  } catch {
    if (ctx.estAffiche()) afficherSnackBar(TEXTES.signalementEchec, { duree: 4000 });
  }
}

export async function ouvrirSignalement(ctx: ContexteActionsPost, post: Post): Promise<void> {
  const raison = await ctx.nav.push<RaisonSignalement>(sheetRoute(<FeuilleSignalementPost />));
  if (raison && ctx.estAffiche()) await signalerPost(ctx, post, raison);
}

/** One batch: the block, the end of the follow relations both ways and their counters. */
export async function bloquerAuteur(ctx: ContexteActionsPost, post: Post): Promise<void> {
  try {
    await avecDelai(ctx.blocage.bloquer(ctx.uid, post.auteurUid, post.auteurNom), DELAI_ECRITURE);
    if (!ctx.estAffiche()) return;
    ctx.retirerAuteur(post.auteurUid);
    afficherSnackBar(`${post.auteurNom} a été bloqué(e).`, { type: 'echec', duree: 3000, icone: banOutline });
  } catch {
    if (ctx.estAffiche()) afficherSnackBar(TEXTES.blocageEchec, { duree: 4000 });
  }
}

export async function confirmerBlocage(ctx: ContexteActionsPost, post: Post): Promise<void> {
  const oui = await ctx.nav.push<boolean>(dialogRoute(<DialogueBlocageAuteur nom={post.auteurNom} />));
  if (oui === true && ctx.estAffiche()) await bloquerAuteur(ctx, post);
}

// Editing and deleting one's own post

export function ouvrirEditionPost(ctx: ContexteActionsPost, post: Post): void {
  const enregistrer = async (etat: EtatEdition): Promise<boolean> => {
    try {
      const ecrit = await enregistrerEdition(post.id, etat, ctx.uid, {
        uploadImages: (fichiers, dossier) => ctx.media.uploadImages(fichiers, dossier),
        modifierPost: (id, contenu, urls) => avecDelai(ctx.fil.posts.modifierPost(id, contenu, urls), DELAI_ECRITURE),
      });
      if (!ecrit) return false;
      if (ctx.estAffiche()) {
        ctx.nav.pop();
        afficherSnackBar(TEXTES.modifiee, { type: 'succes', duree: 4000 });
      }
      return true;
    } catch {
      if (ctx.estAffiche()) snackEchec(TEXTES.modificationEchec);
      return false;
    }
  };
  void ctx.nav.push(
    sheetRoute(
      <FeuilleEditionPost
        post={post}
        economieDonnees={ctx.economieDonnees()}
        choisirImages={(limite) => ctx.media.choisirImagesSource(ctx.nav, limite)}
        enregistrer={enregistrer}
      />,
    ),
  );
}

export async function confirmerSuppressionPost(ctx: ContexteActionsPost, post: Post): Promise<void> {
  impact('heavy');
  const oui = await ctx.nav.push<boolean>(dialogRoute(<DialogueSuppressionPost />));
  if (oui !== true) return;
  try {
    await avecDelai(ctx.fil.posts.supprimerPost(post.id, post.auteurUid), DELAI_ECRITURE);
  } catch {
    if (ctx.estAffiche()) snackEchec(TEXTES.suppressionEchec);
  }
}

/** The "Options" menu: the author's entries or everyone else's, then the chosen one's action. */
export async function ouvrirOptions(ctx: ContexteActionsPost, post: Post, estAuteur: boolean): Promise<void> {
  impact('medium');
  const choix = await ctx.nav.push<ChoixOptionsPost>(sheetRoute(<MenuOptionsPost estAuteur={estAuteur} auteurNom={post.auteurNom} />));
  if (!choix || !ctx.estAffiche()) return;
  if (choix === 'signaler') await ouvrirSignalement(ctx, post);
  else if (choix === 'bloquer') await confirmerBlocage(ctx, post);
  else if (choix === 'modifier') ouvrirEditionPost(ctx, post);
  else await confirmerSuppressionPost(ctx, post);
}

// The lists

/** Closes the list, then opens the person's profile. */
export function ouvrirProfilDepuisListe(ctx: Pick<ContexteActionsPost, 'nav'>, uid: string): void {
  ctx.nav.pop();
  if (uid) void ctx.nav.push(FadeScalePageRoute(<ProfilScreen uid={uid} />));
}

export function afficherUtiles(ctx: ContexteActionsPost, post: Post): void {
  impact('light');
  const charger = () => avecDelai(ctx.fil.chargerUtilisateursUtiles(post.utilePar), DELAI_LISTE_UTILES);
  void ctx.nav.push(sheetRoute(<ListeUtilesSheet post={post} charger={charger} onOuvrir={(uid) => ouvrirProfilDepuisListe(ctx, uid)} />));
}

export function afficherRepublications(ctx: ContexteActionsPost, post: Post): void {
  impact('light');
  const flux = ctx.fil.fluxRepublications(post.id);
  void ctx.nav.push(sheetRoute(<ListeRepublicationsSheet flux={flux} onOuvrir={(uid) => ouvrirProfilDepuisListe(ctx, uid)} />));
}
