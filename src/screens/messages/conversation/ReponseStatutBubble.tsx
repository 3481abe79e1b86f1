/*
 * Draws a message that answers a story: a quote of that story above the reply's own text. On mount
 * the bubble reads the story document and keeps two facts, whether the answer is in and what was
 * found; these select a waiting line, an expired line or the quote with its thumbnail. The fields
 * of a story are untyped data, so their types are checked before they are shown.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, eyeOffOutline, imageOutline, textOutline } from 'ionicons/icons';
import { doc, getDb, getDoc, type Db } from '../../../platform/db';
import { estAdresseCdn } from '../../../services/adressesCdn';
import { estSegment } from '../../../services/messages/formatMessages';
import { ParametresService } from '../../../services/ParametresService';
import { urlImagePost } from '../../feed/imagesFil';
import { couleurFond } from '../affichage';

export interface ReponseStatutBubbleProps {
  storyId: string;
  texte: string;
  heure: string;
  estMien: boolean;
  dernierDeSerie: boolean;
  /**
   * A CSS border-radius list, split on single spaces; its first two values are reused for the top
   * corners of the quote, so it must spell out at least two.
   */
  coins: string;
  /** Tests give their own database. */
  db?: Db;
}

type Story = Record<string, unknown>;

/** A broken thumbnail: the story's photo could not be shown. */
export function VignetteErreur() {
  return (
    <span className="tv-statut-vignette tv-statut-vignette-erreur" role="img" aria-label="Image du statut indisponible">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
    </span>
  );
}

/** The story's thumbnail: its photo, or a text icon on its colour. */
export function VignetteStatut({ story, coinHautDroit }: { story: Story; coinHautDroit: string }) {
  const [echec, setEchec] = useState(false);
  // A colour that couleurFond cannot give falls back to the theme's primary.
  const fond = couleurFond(story.couleurFond) ?? 'var(--tv-primary)';
  const image = typeof story.imageUrl === 'string' ? story.imageUrl : '';
  const style = { borderTopRightRadius: coinHautDroit };
  // `estTexte` wins over an image address, and a story with neither mark nor image also ends on
  // the text icon.
  if (story.estTexte !== true && image) {
    // The address is checked before an img exists, so one that estAdresseCdn refuses is not
    // requested here. A load error leads to the same broken thumbnail.
    if (echec || !estAdresseCdn(image)) return <VignetteErreur />;
    return (
      <span className="tv-statut-vignette" style={style}>
        <img src={urlImagePost(image, ParametresService.instance.economieDonnees)} alt="Photo du statut" loading="lazy" onError={() => setEchec(true)} />
      </span>
    );
  }
  return (
    <span className="tv-statut-vignette tv-statut-vignette-texte" style={{ ...style, background: fond }} role="img" aria-label="Statut texte">
      <IonIcon icon={textOutline} aria-hidden="true" />
    </span>
  );
}

/**
 * A reply to a story: the reply under a quote of the story, read once; "Statut expiré" when the
 * story is gone or cannot be read. An id that cannot be a path segment reads nothing.
 */
export function ReponseStatutBubble({ storyId, texte, heure, estMien, dernierDeSerie, coins, db }: ReponseStatutBubbleProps) {
  // A non-empty id that is no valid segment starts as already answered with no story, so it reads
  // "Statut expiré" from the first render instead of waiting for a read that will not start.
  const [etat, setEtat] = useState<{ charge: boolean; story: Story | null }>(() => ({ charge: storyId !== '' && !estSegment(storyId), story: null }));

  useEffect(() => {
    if (!estSegment(storyId)) return;
    // getDoc cannot be cancelled; the flag drops an answer that lands after the bubble is gone.
    let actif = true;
    // A refused or failed read ends in the same state as a missing document. An existing story
    // without data becomes an empty object, which still counts as found.
    getDoc(doc(db ?? getDb(), 'stories', storyId)).then(
      (instantane) => actif && setEtat({ charge: true, story: instantane.exists() ? (instantane.data() ?? {}) : null }),
      () => actif && setEtat({ charge: true, story: null }),
    );
    return () => {
      actif = false;
    };
    // The story is read once per bubble.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // For example "18px 18px 4px 18px" gives 18px for both top corners of the quote, matching the
  // bubble around it.
  const [hautGauche, hautDroit] = coins.split(' ');
  const { charge, story } = etat;
  let milieu;
  if (!charge) {
    milieu = (
      <span className="tv-statut-ligne tv-statut-attente">
        <IonIcon icon={imageOutline} aria-hidden="true" />
        Statut
      </span>
    );
  } else if (!story) {
    milieu = (
      <span className="tv-statut-ligne tv-statut-expire">
        <IonIcon icon={eyeOffOutline} aria-hidden="true" />
        Statut expiré
      </span>
    );
  } else {
    const texteStory = typeof story.texte === 'string' ? story.texte : '';
    // The same condition as in VignetteStatut, so "📷 Photo" goes with a photo thumbnail. The
    // story's own text, when it has one, takes its place.
    const photo = story.estTexte !== true && typeof story.imageUrl === 'string' && story.imageUrl !== '';
    milieu = (
      <>
        <span className="tv-statut-ligne tv-statut-titre">
          <IonIcon icon={imageOutline} aria-hidden="true" />
          {estMien ? 'Vous avez répondu à ce statut' : 'En réponse à votre statut'}
        </span>
        {texteStory ? <span className="tv-statut-citation">{texteStory}</span> : photo ? <span className="tv-statut-citation">📷 Photo</span> : null}
      </>
    );
  }

  return (
    <div className="tv-bulle tv-bulle-statut" data-mien={estMien} style={{ borderRadius: coins }}>
      <div className="tv-statut-bloc" style={{ borderTopLeftRadius: hautGauche, borderTopRightRadius: hautDroit }}>
        <span className="tv-statut-barre" style={{ borderTopLeftRadius: hautGauche }} aria-hidden="true" />
        <span className="tv-statut-milieu">{milieu}</span>
        {charge && story && <VignetteStatut story={story} coinHautDroit={hautDroit} />}
      </div>
      <p className="tv-bulle-texte">{texte}</p>
      {dernierDeSerie && heure && <span className="tv-bulle-heure tv-statut-heure">{heure}</span>}
    </div>
  );
}
