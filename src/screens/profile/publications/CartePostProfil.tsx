/*
 * Draws one post in the profile's list, with its header, text, media, counters and action buttons.
 * The card gets the author's current photo and the "Utile" state from hooks, while the rest of
 * what it shows comes from the post. Opening, copying and sharing go out through the `actions`
 * object, and the "Utile" write passes through `useBasculeUtile`, which is handed the matching
 * action. The exported version is memoised, so the caller has to keep `actions` the same object
 * between renders for that to help.
 */
import { memo, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { arrowRedoOutline, chatbubbleOutline, ellipsisVertical, thumbsUp, thumbsUpOutline } from 'ionicons/icons';
import type { Post } from '../../../models/Post';
import { useParametres } from '../../../services/ParametresService';
import { compte } from '../../../utils/texte';
import { tempsRelatif } from '../../../utils/temps';
import { TexteExpansibleSimple } from '../../../widgets/TexteExpansibleSimple';
import { VideoPostTile } from '../../../widgets/media/VideoPostTile';
import { useAppuiLong } from '../../../widgets/useAppuiLong';
import { adressesImages } from '../../feed/BlocImagesPost';
import { CadrePartage } from '../../feed/CadrePartage';
import { urlImageLargeur } from '../../feed/imagesFil';
import { useProfilAuteur } from '../../feed/useProfilAuteur';
import { BlocImagesProfil } from './BlocImagesProfil';
import { useBasculeUtile } from './useBasculeUtile';
import '../../feed/feed.css';
import './publications.css';

/** What a card's controls lead to; the section gives one stable object to every card. */
export interface ActionsPublication {
  /**
   * Reached from two places in the card: a click anywhere in the header and the "Répondre" button.
   */
  ouvrirPost(post: Post): void;
  ouvrirProfil(uid: string): void;
  ouvrirSource(postId: string): void;
  /**
   * Takes the whole list of addresses, not just the visible thumbnails. With 6 images the card
   * shows three, and tapping the one marked "+3" passes index 2, from which the other images can
   * still be reached.
   */
  ouvrirGalerie(urls: string[], index: number): void;
  ouvrirOptions(post: Post): void;
  ouvrirPartage(post: Post): void;
  copierContenu(texte: string): void;
  /** Resolves once the write is done; rejects when it failed. */
  basculerUtile(post: Post, dejaUtile: boolean): Promise<void>;
}

export const texteReponses = (n: number) => compte(n, 'réponse');

/**
 * Shows the photo, or the first letter of the trimmed name in upper case: " awa" gives "A" and a
 * blank name gives "?". The letter also takes over when the photo fails to load.
 */
function Avatar({ nom, photo }: { nom: string; photo: string | undefined }) {
  // Holds the address that failed rather than a simple flag, so when the author's photo changes
  // the new address differs from it and is tried at once.
  const [enEchec, setEnEchec] = useState<string | null>(null);
  return (
    <span className="tv-pp-avatar" aria-hidden="true">
      {photo && enEchec !== photo ? (
        <img src={urlImageLargeur(photo, 256)} alt="" loading="lazy" decoding="async" onError={() => setEnEchec(photo)} />
      ) : (
        (nom.trim().charAt(0) || '?').toUpperCase()
      )}
    </span>
  );
}

function CartePostProfilVue({ post, monUid, actions }: { post: Post; monUid: string; actions: ActionsPublication }) {
  const { economieDonnees } = useParametres();
  const profil = useProfilAuteur(post.auteurUid);
  // A profile that isn't there, a removed photo stored as null and an empty string all become
  // undefined, which makes the avatar fall back to the initial.
  const photo = typeof profil?.photoUrl === 'string' && profil.photoUrl !== '' ? profil.photoUrl : undefined;
  // The empty check keeps a viewer without a uid from matching a post whose author uid is empty
  // too, which would show the options button.
  const estAMoi = monUid !== '' && post.auteurUid === monUid;
  const { utile, basculerUtile } = useBasculeUtile(post, monUid, actions.basculerUtile);
  // Copies the full text of the post, even when the card shows only its first three lines.
  const appuiLong = useAppuiLong(() => actions.copierContenu(post.contenu));
  const images = adressesImages(post);

  // The names button has no handler of its own: its click, from the keyboard too, bubbles up to
  // the header, which opens the post. Adding a handler there would open it twice. The counter row
  // appears when either count is above zero, so 3 "Utile" and no reply shows just the 3. The
  // "Utile" icon is keyed by its state, so each switch mounts a new element instead of updating
  // the old one.
  return (
    <article className="tv-pp-carte" aria-label={`Publication de ${post.auteurNom || 'Étudiant'}`} data-post={post.id}>
      <div className="tv-pp-entete" onClick={() => actions.ouvrirPost(post)}>
        <Avatar nom={post.auteurNom} photo={photo} />
        <button type="button" className="tv-pp-noms" aria-label={`Ouvrir la publication de ${post.auteurNom || 'Étudiant'}`}>
          <span className="tv-pp-nom">{post.auteurNom}</span>
          {/* A long school gives way (with an ellipsis) to the age, which always shows. */}
          <span className="tv-pp-details">
            <span className="tv-pp-ecole">{`${post.auteurNiveau} · ${post.auteurEtablissement}`}</span>
            <span className="tv-pp-age">{` · ${tempsRelatif(post.createdAt)}`}</span>
          </span>
        </button>
        {estAMoi && (
          <button
            type="button"
            className="tv-pp-options"
            aria-label={`Options de ${post.auteurNom || 'la publication'}`}
            onClick={(e) => {
              // The button sits inside the clickable header, so without this the same tap would
              // open the options and the post together.
              e.stopPropagation();
              actions.ouvrirOptions(post);
            }}
          >
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        )}
      </div>
      {post.contenu !== '' && (
        <div className="tv-pp-texte" {...appuiLong}>
          <TexteExpansibleSimple texte={post.contenu} maxLignes={3} style={{ fontSize: 14, lineHeight: 1.5, color: 'var(--tv-text)' }} />
        </div>
      )}
      {images.length > 0 && <BlocImagesProfil images={images} economie={economieDonnees} onOuvrir={(i) => actions.ouvrirGalerie(images, i)} />}
      {post.videoUrl && <VideoPostTile url={post.videoUrl} />}
      {post.partageDeId && <CadrePartage post={post} economie={economieDonnees} actions={actions} />}
      {(post.utileCount > 0 || post.reponsesCount > 0) && (
        <div className="tv-pp-compteurs">
          {post.utileCount > 0 && (
            <span className="tv-pp-compte-utile" aria-label={`${post.utileCount} utile`}>
              <IonIcon icon={thumbsUp} aria-hidden="true" />
              <span aria-hidden="true">{post.utileCount}</span>
            </span>
          )}
          <span className="tv-pp-espace" />
          {post.reponsesCount > 0 && <span>{texteReponses(post.reponsesCount)}</span>}
        </div>
      )}
      <div className="tv-pp-separateur" />
      <div className="tv-pp-actions">
        <button type="button" className="tv-pp-action" data-actif={utile} aria-pressed={utile} onClick={basculerUtile}>
          <IonIcon key={String(utile)} className="tv-pp-icone-utile" icon={utile ? thumbsUp : thumbsUpOutline} aria-hidden="true" />
          Utile
        </button>
        <button type="button" className="tv-pp-action" onClick={() => actions.ouvrirPost(post)}>
          <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
          Répondre
        </button>
        <button type="button" className="tv-pp-action" onClick={() => actions.ouvrirPartage(post)}>
          <IonIcon icon={arrowRedoOutline} aria-hidden="true" />
          Partager
        </button>
      </div>
    </article>
  );
}

/** One post of the profile; drawn again only when its `Post` object, the uid or the actions change. */
export const CartePostProfil = memo(CartePostProfilVue);
