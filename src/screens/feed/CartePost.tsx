/*
 * Draws one post of the feed and turns gestures on it into calls on the `ActionsCarte` object it
 * receives; the card itself changes no post. The post supplies the text, media and counts, while
 * the author's profile and the republication count arrive later through hooks and a subscription.
 * Because the exported component is memoised on its props, a changed post must come as a new
 * `Post` object: one altered in place would keep its old drawing. The parent should likewise keep
 * the same `actions` object between renders, or every card is drawn again.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowRedoOutline, chatbubbleOutline, checkmarkCircle, ellipsisHorizontal, repeatOutline, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import type { Post } from '../../models/Post';
import { useParametres } from '../../services/ParametresService';
import { tempsRelatif } from '../../utils/temps';
import { BadgeRole } from '../../widgets/BadgeRole';
import { EffetAppui } from '../../widgets/EffetAppui';
import { TexteExpansible } from '../../widgets/media/TexteExpansible';
import { VideoPostTile } from '../../widgets/media/VideoPostTile';
import type { ActionsCarte } from './actionsCarte';
import { BlocImagesPost } from './BlocImagesPost';
import { CadrePartage } from './CadrePartage';
import { urlImageLargeur } from './imagesFil';
import { useAppuiLong } from '../../widgets/useAppuiLong';
import { useProfilAuteur } from './useProfilAuteur';
import { useVisible } from './useVisible';
import { compte } from '../../utils/texte';

/**
 * 1 gives "1 commentaire" and 2 gives "2 commentaires"; the card calls it only above 0.
 */
export const texteCommentaires = (n: number) => compte(n, 'commentaire');

/** The live number of republications, read only while the card is on screen. */
function CompteurRepublications({ post, actions }: { post: Post; actions: ActionsCarte }) {
  // Attached to the outer span, which is rendered even at 0, so there is an element to observe
  // before any number has arrived.
  const ref = useRef<HTMLSpanElement>(null);
  const visible = useVisible(ref);
  const [nombre, setNombre] = useState(0);
  useEffect(() => {
    // Leaving the screen reruns the effect and ends the subscription, but `nombre` is kept, so the
    // last number read stays in place until the card returns.
    if (!visible || !post.id) return;
    // The empty error handler keeps a failed stream from surfacing as an unhandled error; the
    // counter then stays at its last value, 0 if none came.
    const abonnement = actions.fluxRepublications(post.id).subscribe({ next: setNombre, error: () => undefined });
    // Runs before each new subscription and on unmount, so a card holds at most one at a time. A
    // new `actions` object also makes it subscribe again.
    return () => abonnement.unsubscribe();
  }, [visible, post.id, actions]);
  return (
    <span ref={ref} className="tv-compteur-republications">
      {nombre > 0 && (
        <button type="button" className="tv-compteur" aria-label={`Republiée ${nombre} fois`} onClick={() => actions.afficherRepublications(post)}>
          <IonIcon icon={repeatOutline} aria-hidden="true" />
          <span aria-hidden="true">{nombre}</span>
        </button>
      )}
    </span>
  );
}

/**
 * Stops the pointer release from reaching the header's `EffetAppui`, so a tap on the photo opens
 * the profile without also opening the post.
 */
function Avatar({ post, photo, onTap }: { post: Post; photo: string | undefined; onTap: () => void }) {
  // Remembers which address failed instead of a plain yes or no. If the photo stored on the post
  // fails and the profile then brings another address, the two differ and the new one is tried.
  const [enEchec, setEnEchec] = useState<string | null>(null);
  // False for a missing photo as well as for the failed one; both cases show the initial.
  const montrer = photo && enEchec !== photo;
  return (
    <button
      type="button"
      className="tv-carte-avatar"
      aria-label={`Profil de ${post.auteurNom || 'l’auteur'}`}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={onTap}
    >
      {montrer ? (
        <img src={urlImageLargeur(photo, 256)} alt="" loading="lazy" decoding="async" onError={() => setEnEchec(photo)} />
      ) : (
        <span aria-hidden="true">{(post.auteurNom.trim().charAt(0) || '?').toUpperCase()}</span>
      )}
    </button>
  );
}

/** `premierEcran`: one of the cards the feed's first screen shows, whose image comes first. */
function CartePostVue({ post, actions, premierEcran = false }: { post: Post; actions: ActionsCarte; premierEcran?: boolean }) {
  // Read through a hook, so a change of setting can redraw the card although its props are the
  // same.
  const { economieDonnees } = useParametres();
  // Falsy until the profile has been read, so the lines below must work without it.
  const profil = useProfilAuteur(post.auteurUid);
  // An empty uid never counts as having liked the post, even if the list held an empty entry.
  const utileParMoi = actions.uid !== '' && post.utilePar.includes(actions.uid);
  // The empty uid is excluded here too, otherwise a viewer without a uid would match a post whose
  // author uid is empty and be offered the author's menu.
  const estAuteur = actions.uid !== '' && post.auteurUid === actions.uid;
  // Once the profile is read it has the last word: with a photo, that one is shown; without one,
  // the result is undefined and the initial appears, even if the post still stores an older photo.
  // The post's own copy serves only while there is no profile. Empty strings become undefined in
  // both branches.
  const photo = profil ? (typeof profil.photoUrl === 'string' && profil.photoUrl ? profil.photoUrl : undefined) : post.auteurPhoto || undefined;
  // Spread on the text block alone, so a long press elsewhere on the card copies nothing. What is
  // copied is the whole content, not the three lines displayed.
  const appuiLong = useAppuiLong(() => actions.copierContenu(post.contenu));
  // Shared by the avatar and the name block, which both lie inside the header's tap area.
  const ouvrirProfil = () => actions.ouvrirProfil(post.auteurUid);

  // The header's `EffetAppui` completes a tap on pointer release, while the controls inside it act
  // on click. Each of them therefore stops `pointerup`: stopping only the click would still open
  // the post. Lower down, the like icon's key changes with its state, so React replaces the
  // element on each toggle instead of updating it.
  return (
    <article className="tv-carte-post" aria-label={`Publication de ${post.auteurNom || 'Étudiant'}`} data-post={post.id}>
      <EffetAppui onTap={() => actions.ouvrirPost(post)}>
        <div className="tv-carte-entete">
          <Avatar post={post} photo={photo} onTap={ouvrirProfil} />
          {/* The name block opens the profile, not the post behind it. */}
          <div className="tv-carte-noms" onPointerUp={(e) => e.stopPropagation()} onClick={ouvrirProfil}>
            <div className="tv-carte-ligne-nom">
              <span className="tv-carte-nom">{post.auteurNom}</span>
              <BadgeRole utilisateur={profil} compact />
              {post.resolu && (
                <span className="tv-marque-resolue">
                  <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  Résolue
                </span>
              )}
            </div>
            {/* A long school gives way (with an ellipsis) to the time, which always shows. */}
            <div className="tv-carte-details">
              <span className="tv-carte-ecole">{`${post.auteurNiveau} · ${post.auteurEtablissement}`}</span>
              <span className="tv-carte-temps">{` · ${tempsRelatif(post.createdAt)}`}</span>
            </div>
          </div>
          <button
            type="button"
            className="tv-bouton-options"
            aria-label="Options"
            title="Options"
            onPointerUp={(e) => e.stopPropagation()}
            onClick={() => actions.ouvrirOptions(post, estAuteur)}
          >
            <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
          </button>
        </div>
      </EffetAppui>
      {post.matiere !== '' && <span className="tv-tag-matiere">{post.matiere}</span>}
      <div className="tv-carte-texte" {...appuiLong}>
        <TexteExpansible texte={post.contenu} maxLignes={3} style={{ fontSize: 15, lineHeight: 1.5, color: 'var(--tv-text)' }} />
      </div>
      <BlocImagesPost post={post} economie={economieDonnees} onOuvrir={actions.ouvrirGalerie} premierEcran={premierEcran} />
      {post.videoUrl && <div className="tv-carte-video"><VideoPostTile url={post.videoUrl} /></div>}
      {post.partageDeId && <CadrePartage post={post} economie={economieDonnees} actions={actions} />}
      <div className="tv-carte-compteurs">
        {post.utileCount > 0 && (
          <button type="button" className="tv-compteur tv-compteur-utiles" aria-label={`${post.utileCount} j'aime`} onClick={() => actions.afficherUtiles(post)}>
            <IonIcon icon={thumbsUp} aria-hidden="true" />
            <span aria-hidden="true">{post.utileCount}</span>
          </button>
        )}
        <span className="tv-espace" />
        {post.reponsesCount > 0 && (
          <button type="button" className="tv-compteur" onClick={() => actions.ouvrirPost(post)}>
            {texteCommentaires(post.reponsesCount)}
          </button>
        )}
        <CompteurRepublications post={post} actions={actions} />
      </div>
      <div className="tv-carte-separateur" />
      <div className="tv-carte-actions">
        <EffetAppui onTap={() => actions.basculerUtile(post, utileParMoi)}>
          <span className="tv-action-carte" data-actif={utileParMoi} role="switch" aria-checked={utileParMoi} aria-label="J'aime">
            <IonIcon key={String(utileParMoi)} className="tv-icone-utile" icon={utileParMoi ? thumbsUp : thumbsUpOutline} aria-hidden="true" />
            <span aria-hidden="true">J'aime</span>
          </span>
        </EffetAppui>
        <EffetAppui onTap={() => actions.ouvrirPost(post)}>
          <span className="tv-action-carte">
            <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
            Commenter
          </span>
        </EffetAppui>
        <EffetAppui onTap={() => actions.ouvrirPartage(post)}>
          <span className="tv-action-carte">
            <IonIcon icon={arrowRedoOutline} aria-hidden="true" />
            Partager
          </span>
        </EffetAppui>
      </div>
    </article>
  );
}

/** One post of the feed; drawn again only when its `Post` object or the actions change. */
export const CartePost = memo(CartePostVue);
