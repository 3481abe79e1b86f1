/**
 * What the profile's post cards do: open a post, its gallery or its author, mark it useful, share
 * it to the feed, copy its text, and on one's own posts edit or delete them. Every message is shown
 * only while the profile is.
 */
import { checkmarkCircleOutline } from 'ionicons/icons';
import type { NavigatorStack } from '../../../app/navigation/NavigatorStack';
import type { Post } from '../../../models/Post';
import { impact } from '../../../platform/device/haptics';
import type { MediaService } from '../../../services/MediaService';
import { EnvoiImagesIncomplet, enregistrerEditionProfil, type EtatEditionProfil } from '../../../services/editionPost';
import type { FilService } from '../../../services/fil/FilService';
import { avecDelai } from '../../../utils/delai';
import { dialogRoute, FadeScalePageRoute, sheetRoute, standardPageRoute, transitionFondu, type PageRoute } from '../../../utils/transitions';
import { afficherSnackBar, snackEchec } from '../../../widgets/SnackBar';
import { copierContenu, DELAI_ECRITURE, TEXTES } from '../../feed/actions/actionsPost';
import { DialogueSuppressionPost } from '../../feed/actions/DialoguesPost';
import { GaleriePostScreen, PostDetailScreen } from '../../feed/lazy';
import { ProfilScreen } from '../lazy';
import type { ActionsPublication } from './CartePostProfil';
import { FeuilleModifierPublication } from './FeuilleModifierPublication';
import { FeuilleOptionsPublication, FeuillePartagePublication, type ChoixOptionsPublication } from './FeuillesPublication';

export const TEXTES_PUBLICATIONS = {
  modifiee: 'Publication modifiée',
  imageNonEnvoyee: "Une image n'a pas pu être envoyée. Réessaie.",
  modificationEchec: TEXTES.modificationEchec,
  suppressionEchec: TEXTES.suppressionEchec,
  partagee: 'Publication partagée !',
  partageEchec: TEXTES.partageEchec,
  suppression: 'Cette publication sera supprimée.',
} as const;

/** What the actions need of the profile. */
export interface ContextePublications {
  nav: Pick<NavigatorStack, 'push' | 'pop'>;
  /** The signed-in uid, "" when nobody is signed in. */
  monUid: string;
  /** The uid the profile shows. */
  profilUid: string;
  fil: FilService;
  media: MediaService;
  economieDonnees(): boolean;
  estAffiche(): boolean;
}

/** The gallery comes in over the page on black, fading in and out in 300 ms. */
function routeGalerie(urls: string[], index: number): PageRoute {
  return {
    page: <GaleriePostScreen urls={urls} indexInitial={index} />,
    transition: transitionFondu,
    duration: 300,
    reverseDuration: 300,
    opaque: false,
    presentation: 'page',
    barrier: { color: '#000', dismissible: false },
  };
}

/** Saves the sheet; true once written. A failed upload or write leaves the sheet as it was. */
export async function modifierPostProfil(ctx: ContextePublications, post: Post, etat: EtatEditionProfil): Promise<boolean> {
  try {
    await enregistrerEditionProfil(post.id, etat, ctx.monUid, {
      uploadImages: (fichiers, dossier) => ctx.media.uploadImages(fichiers, dossier),
      modifierPostProfil: (id, champs) => avecDelai(ctx.fil.posts.modifierPostProfil(id, champs), DELAI_ECRITURE),
    });
    if (ctx.estAffiche()) afficherSnackBar(TEXTES_PUBLICATIONS.modifiee, { type: 'succes', duree: 4000 });
    return true;
  } catch (e) {
    if (ctx.estAffiche()) snackEchec(e instanceof EnvoiImagesIncomplet ? TEXTES_PUBLICATIONS.imageNonEnvoyee : TEXTES_PUBLICATIONS.modificationEchec);
    return false;
  }
}

export function ouvrirEditionPost(ctx: ContextePublications, post: Post): void {
  void ctx.nav.push(
    sheetRoute(
      <FeuilleModifierPublication
        post={post}
        economieDonnees={ctx.economieDonnees()}
        choisirImages={(limite) => ctx.media.choisirImagesSource(ctx.nav, limite)}
        enregistrer={(etat) => modifierPostProfil(ctx, post, etat)}
      />,
    ),
  );
}

/** Asks, then deletes the post and its count on the author in one batch. */
export async function supprimerPostProfil(ctx: ContextePublications, post: Post): Promise<void> {
  const oui = await ctx.nav.push<boolean>(dialogRoute(<DialogueSuppressionPost texte={TEXTES_PUBLICATIONS.suppression} />));
  if (oui !== true) return;
  try {
    await avecDelai(ctx.fil.posts.supprimerPost(post.id, post.auteurUid), DELAI_ECRITURE);
  } catch {
    if (ctx.estAffiche()) snackEchec(TEXTES_PUBLICATIONS.suppressionEchec);
  }
}

export async function ouvrirOptionsPost(ctx: ContextePublications, post: Post): Promise<void> {
  const choix = await ctx.nav.push<ChoixOptionsPublication>(sheetRoute(<FeuilleOptionsPublication />));
  if (!choix || !ctx.estAffiche()) return;
  if (choix === 'modifier') ouvrirEditionPost(ctx, post);
  else await supprimerPostProfil(ctx, post);
}

/** "Partager dans le fil": republished without a comment; the success shows only once written. */
export async function partagerDansLeFil(ctx: ContextePublications, post: Post): Promise<void> {
  try {
    await avecDelai(ctx.fil.posts.republierPost(post, '', ctx.monUid), DELAI_ECRITURE);
    if (ctx.estAffiche()) afficherSnackBar(TEXTES_PUBLICATIONS.partagee, { type: 'succes', duree: 4000, icone: checkmarkCircleOutline });
  } catch {
    if (ctx.estAffiche()) snackEchec(TEXTES_PUBLICATIONS.partageEchec);
  }
}

export async function ouvrirPartage(ctx: ContextePublications, post: Post): Promise<void> {
  impact('light');
  const choix = await ctx.nav.push<'fil'>(sheetRoute(<FeuillePartagePublication />));
  if (choix === 'fil' && ctx.estAffiche()) await partagerDansLeFil(ctx, post);
}

/** One stable object for every card of the section. */
export function actionsPublications(ctx: ContextePublications): ActionsPublication {
  const ouvrirPost = (post: Post) => void ctx.nav.push(standardPageRoute(<PostDetailScreen post={post} />));
  return {
    ouvrirPost,
    ouvrirProfil: (uid) => {
      if (uid && uid !== ctx.profilUid) void ctx.nav.push(FadeScalePageRoute(<ProfilScreen uid={uid} />));
    },
    ouvrirSource: (postId) => {
      void ctx.fil.lirePost(postId).then(
        (source) => source && ctx.estAffiche() && ouvrirPost(source),
        () => undefined,
      );
    },
    ouvrirGalerie: (urls, index) => {
      impact('light');
      void ctx.nav.push(routeGalerie(urls, index));
    },
    ouvrirOptions: (post) => {
      impact('medium');
      void ouvrirOptionsPost(ctx, post);
    },
    ouvrirPartage: (post) => void ouvrirPartage(ctx, post),
    copierContenu: (texte) => void copierContenu(ctx, texte),
    basculerUtile: (post, dejaUtile) => {
      impact('light');
      return avecDelai(ctx.fil.posts.basculerUtile(post.id, ctx.monUid, dejaUtile), DELAI_ECRITURE);
    },
  };
}
