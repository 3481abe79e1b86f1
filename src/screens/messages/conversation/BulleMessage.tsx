/*
 * Draws one row of a conversation from a prepared LigneMessage. The row decides whether a bubble
 * shows at all and whether it accepts actions, then Contenu picks the bubble by state and type.
 * Photos keep their own loading state; the other kinds are drawn from their props. Gestures are
 * passed up through one ActionsBulle object, so navigation and deletion stay with the screen.
 */
import { memo, useState, type KeyboardEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { banOutline, imageOutline } from 'ionicons/icons';
import { estAdresseCdn } from '../../../services/adressesCdn';
import { useAppuiLong } from '../../../widgets/useAppuiLong';
import { VocalBubble } from '../../../widgets/vocal/VocalBubble';
import { urlImagePost } from '../../feed/imagesFil';
import { coins as coinsBulle, type LigneMessage } from '../affichage';
import { AvatarRond, Coche } from '../VuesMessages';
import { ReponseStatutBubble } from './ReponseStatutBubble';

/**
 * The object is a prop of a memoized row, so its owner should keep the same identity between
 * renders; a new one redraws every row.
 */
export interface ActionsBulle {
  ouvrirActions(ligne: LigneMessage): void;
  ouvrirPhoto(url: string): void;
  ouvrirProfil(): void;
}

/** The photo of a message, 220 × 200; only the app's CDN is fetched, else the failed-image box. */
function BullePhoto({ url, coins, economie, onOuvrir }: { url: string; coins: string; economie: boolean; onOuvrir: () => void }) {
  // The address is checked when the bubble mounts. A refused one starts in 'echec', where no img
  // is rendered and so no request leaves for it.
  const [etat, setEtat] = useState<'attente' | 'prete' | 'echec'>(() => (estAdresseCdn(url) ? 'attente' : 'echec'));
  // A failed photo has no button, so the full-screen view cannot be opened on it. No path leads
  // out of this state while the bubble stays mounted.
  if (etat === 'echec') {
    return (
      <div className="tv-bulle-photo tv-bulle-photo-echec" style={{ borderRadius: coins }} role="img" aria-label="Image indisponible">
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  // The img is rendered along with the spinner, not after it, because its own onLoad is what ends
  // 'attente'.
  return (
    <button type="button" className="tv-bulle-photo" style={{ borderRadius: coins }} aria-label="Voir la photo" onClick={onOuvrir}>
      {etat === 'attente' && (
        <span className="tv-bulle-photo-attente" role="progressbar" aria-label="Chargement de la photo">
          <IonSpinner name="crescent" />
        </span>
      )}
      <img src={urlImagePost(url, economie)} alt="" loading="lazy" decoding="async" onLoad={() => setEtat('prete')} onError={() => setEtat('echec')} />
    </button>
  );
}

/**
 * The order of the tests matters. Deletion comes first, so a deleted photo or voice note never
 * reaches the bubble that would load its file. Whatever matches no case ends in the text bubble,
 * including an image without a file.
 */
function Contenu({ ligne, coins, economie, actions }: { ligne: LigneMessage; coins: string; economie: boolean; actions: ActionsBulle }) {
  const { estMien, type, texte, fichier } = ligne;
  if (ligne.supprime) {
    return (
      <div className="tv-bulle tv-bulle-supprimee" data-mien={estMien} style={{ borderRadius: coins }}>
        <IonIcon icon={banOutline} aria-hidden="true" />
        <span>Message supprimé</span>
      </div>
    );
  }
  if (type === 'image' && fichier) return <BullePhoto url={fichier} coins={coins} economie={economie} onOuvrir={() => actions.ouvrirPhoto(fichier)} />;
  // Unlike a photo, a voice note without its file keeps its own bubble and gets an empty url.
  if (type === 'audio') return <VocalBubble url={fichier ?? ''} texte={texte} estMien={estMien} coins={coins} />;
  if (type === 'commentaire_story') {
    // storyId comes from the stored message, so its type is checked here; a number or a missing
    // field becomes an empty id.
    const storyId = typeof ligne.message.storyId === 'string' ? ligne.message.storyId : '';
    return <ReponseStatutBubble storyId={storyId} texte={texte} heure={ligne.heure} estMien={estMien} dernierDeSerie={ligne.dernierDeSerie} coins={coins} />;
  }
  return (
    <div className="tv-bulle tv-bulle-texte-seul" data-mien={estMien} style={{ borderRadius: coins }}>
      {/* Plain text: React escapes it, nothing is read as HTML. */}
      <p className="tv-bulle-texte">{texte}</p>
      <span className="tv-bulle-pied">
        <span className="tv-bulle-heure">{ligne.heure}</span>
        {estMien && <Coche lu={ligne.message.lu} surAccent />}
      </span>
    </div>
  );
}

/** One row of the thread: the day separator, the partner's avatar on the last of a series, the bubble. */
export const BulleMessage = memo(function BulleMessage({
  ligne,
  autreNom,
  photoAutre,
  economie,
  actions,
}: {
  /**
   * Holds what lignesMessages worked out for this row: ownership, place in its series, separator,
   * and the flags for deleted and hidden.
   */
  ligne: LigneMessage;
  /**
   * May be empty; the avatar's label then says "ton contact".
   */
  autreNom: string;
  photoAutre: string | null;
  economie: boolean;
  actions: ActionsBulle;
}) {
  // A deleted message still shows a bubble but takes no long press, no focus and no menu key.
  const actionnable = !ligne.supprime && !ligne.masque;
  // Hooks must run on each render in the same order, so the condition sits inside the callback,
  // and again where the handlers are spread, not around this call.
  const appuiLong = useAppuiLong(() => actionnable && actions.ouvrirActions(ligne));
  const coins = coinsBulle(ligne.estMien, ligne.dernierDeSerie);
  // Gives the keyboard the same way in as the long press. preventDefault keeps the browser's own
  // context menu from opening over the sheet.
  const clavier = (e: KeyboardEvent) => {
    if (actionnable && (e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10'))) {
      e.preventDefault();
      actions.ouvrirActions(ligne);
    }
  };
  // A hidden message keeps its list item, so the day it introduces does not lose its separator.
  // The row's padding groups a series: two neighbours in it are 1 + 1 = 2 px apart, while the end
  // of one series and the start of the next give 4 + 4 = 8 px. Inside a series, an empty span
  // holds the avatar's place so that the bubbles stay aligned.
  return (
    <li className="tv-conv-fil-element" data-id={ligne.message.id}>
      {ligne.separateur && <p className="tv-conv-fil-separateur">{ligne.separateur}</p>}
      {!ligne.masque && (
        <div
          className="tv-conv-fil-rangee"
          data-mien={ligne.estMien}
          style={{ paddingTop: ligne.premierDeSerie ? 4 : 1, paddingBottom: ligne.dernierDeSerie ? 4 : 1 }}
        >
          {!ligne.estMien &&
            (ligne.dernierDeSerie ? (
              <button type="button" className="tv-conv-fil-avatar" aria-label={`Profil de ${autreNom || 'ton contact'}`} onClick={actions.ouvrirProfil}>
                <AvatarRond photo={photoAutre} nom={autreNom} rayon={14} />
              </button>
            ) : (
              <span className="tv-conv-fil-avatar" aria-hidden="true" />
            ))}
          <div
            className="tv-conv-fil-bulle"
            {...(actionnable ? appuiLong : {})}
            tabIndex={actionnable ? 0 : undefined}
            aria-haspopup={actionnable ? 'menu' : undefined}
            onKeyDown={clavier}
          >
            <Contenu ligne={ligne} coins={coins} economie={economie} actions={actions} />
          </div>
        </div>
      )}
    </li>
  );
});
