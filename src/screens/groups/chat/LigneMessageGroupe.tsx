/*
 * Draws one row of the group chat and limits how often it is redrawn. Ligne works out whose
 * message it is, which sets the side, the corners and whether the avatar and name appear, then
 * Contenu picks the bubble for the kind of message. Presses go out through the ActionsLigne
 * callbacks, so the row itself neither navigates nor writes. The memo at the end compares message
 * contents, and it relies on the parent keeping the same actions object between renders.
 */
import { memo } from 'react';
import { IonIcon } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import type { MessageGroupeLu } from '../../../services/groupes/messagesGroupe';
import { VocalBubble } from '../../../widgets/vocal/VocalBubble';
import { useAppuiLong } from '../../../widgets/useAppuiLong';
import { urlImagePost } from '../../feed/imagesFil';
import { AvatarExpediteur } from './AvatarExpediteur';

export interface ActionsLigne {
  ouvrirActions(message: MessageGroupeLu): void;
  ouvrirPhoto(url: string): void;
  ouvrirProfil(uid: string): void;
}

/**
 * Pads hours and minutes to two digits, so 9 h 5 reads "09:05".
 */
const deuxChiffres = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" in local time; "" before the server's time has arrived. */
export function heureMessage(m: Pick<MessageGroupeLu, 'createdAt'>): string {
  if (!m.createdAt) return '';
  const d = m.createdAt.toDate();
  return `${deuxChiffres(d.getHours())}:${deuxChiffres(d.getMinutes())}`;
}

interface Props {
  message: MessageGroupeLu;
  monUid: string;
  economie: boolean;
  actions: ActionsLigne;
}

function Contenu({ message: m, estMien, coins, economie, actions }: { message: MessageGroupeLu; estMien: boolean; coins: string; economie: boolean; actions: ActionsLigne }) {
  // Tested first, so a deleted photo or voice note shows the notice and never its file.
  if (m.supprime) {
    return (
      <div className="tv-chatg-bulle tv-chatg-supprime" style={{ borderRadius: coins }}>
        <IonIcon icon={banOutline} aria-hidden="true" />
        <em>Message supprimé</em>
      </div>
    );
  }
  // An image without a file address does not match and ends up as a plain text bubble below.
  if (m.type === 'image' && m.fichierUrl) {
    // The same address serves the thumbnail and the full-screen page, so the data-saving choice
    // applies to both.
    const url = urlImagePost(m.fichierUrl, economie);
    return (
      <button type="button" className="tv-chatg-photo" style={{ borderRadius: coins }} aria-label="Voir la photo" onClick={() => actions.ouvrirPhoto(url)}>
        <img src={url} alt="Photo" loading="lazy" draggable={false} />
      </button>
    );
  }
  if (m.type === 'audio') return <VocalBubble url={m.fichierUrl ?? ''} texte={m.texte} estMien={estMien} coins={coins} />;
  return (
    <div className="tv-chatg-bulle" style={{ borderRadius: coins }}>
      {m.texte}
    </div>
  );
}

/** One message of the group chat; nothing at all for a message its viewer hid. */
function Ligne({ message: m, monUid, economie, actions }: Props) {
  const estMien = m.expediteurUid === monUid;
  // This hook must stay above the early return for hidden messages, since React needs the same
  // hooks in the same order on each render.
  const appuiLong = useAppuiLong(() => {
    if (!m.supprime) actions.ouvrirActions(m);
  });
  if (m.supprimePour.includes(monUid)) return null;
  // CSS lists corners from top left clockwise, so the 3px corner is bottom right on my messages
  // and bottom left on the others.
  const coins = estMien ? '16px 16px 3px 16px' : '16px 16px 16px 3px';
  const profil = () => {
    // Without a sender uid there is no profile to open, and the press does nothing.
    if (m.expediteurUid) actions.ouvrirProfil(m.expediteurUid);
  };
  const heure = heureMessage(m);
  return (
    <li className={`tv-chatg-ligne ${estMien ? 'tv-chatg-mien' : 'tv-chatg-autre'}`} data-id={m.id}>
      {!estMien && (
        <button type="button" className="tv-chatg-avatar-bouton" tabIndex={-1} aria-hidden="true" onClick={profil}>
          <AvatarExpediteur uid={m.expediteurUid} nom={m.expediteurNom} />
        </button>
      )}
      <div className="tv-chatg-corps">
        {!estMien && (
          <button type="button" className="tv-chatg-nom" onClick={profil}>
            {m.expediteurNom}
          </button>
        )}
        <div className="tv-chatg-appui" {...appuiLong} data-type={m.supprime ? 'supprime' : m.type}>
          <Contenu message={m} estMien={estMien} coins={coins} economie={economie} actions={actions} />
        </div>
        {heure && <span className="tv-chatg-heure">{heure}</span>}
      </div>
    </li>
  );
}

/**
 * Compares by value, so equal messages held in different objects do not redraw their row. A
 * createdAt that goes from null to a time counts as a change, which makes the hour appear.
 */
const memeMessage = (a: MessageGroupeLu, b: MessageGroupeLu) =>
  a.id === b.id &&
  a.texte === b.texte &&
  a.type === b.type &&
  a.fichierUrl === b.fichierUrl &&
  a.supprime === b.supprime &&
  a.expediteurNom === b.expediteurNom &&
  a.supprimePour.join(',') === b.supprimePour.join(',') &&
  (a.createdAt === b.createdAt || (a.createdAt !== null && b.createdAt !== null && a.createdAt.isEqual(b.createdAt)));

export const LigneMessageGroupe = memo(
  Ligne,
  (a, b) => a.monUid === b.monUid && a.economie === b.economie && a.actions === b.actions && memeMessage(a.message, b.message),
);
