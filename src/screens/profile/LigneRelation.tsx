/*
 * Shows how the signed-in user stands towards another profile, entirely from props. A block
 * replaces the whole row, its menu button included, so unblocking has to be reached from
 * elsewhere, such as the options button in the screen's top bar.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { banOutline, chatbubbleOutline, ellipsisHorizontal } from 'ionicons/icons';
import { boutonSuivi } from './suivi';
import './profil.css';

/** Another user's follow and message buttons, or the banner while they are blocked. */
export function LigneRelation(props: {
  estBloque: boolean;
  jeLeSuis: boolean;
  ilMeSuit: boolean;
  suiviEnCours: boolean;
  onSuivre(): void;
  onMessage(): void;
  onMenu(): void;
}) {
  if (props.estBloque) {
    return (
      <div className="tv-profil-bandeau-bloque" role="status">
        <IonIcon icon={banOutline} aria-hidden="true" />
        <span>Tu as bloqué ce profil. Il ne peut plus interagir avec toi.</span>
      </div>
    );
  }
  // boutonSuivi turns the two directions of the relation into a look, an icon and a label. The
  // look becomes a class suffix, so each value it can take needs its tv-profil-suivre- rule. While
  // a follow runs the label stays and the spinner replaces just the icon.
  const b = boutonSuivi(props.jeLeSuis, props.ilMeSuit);
  return (
    <div className="tv-profil-relation">
      <button
        type="button"
        className={`tv-profil-suivre tv-profil-suivre-${b.look}`}
        disabled={props.suiviEnCours}
        aria-busy={props.suiviEnCours}
        onClick={() => !props.suiviEnCours && props.onSuivre()}
      >
        {props.suiviEnCours ? <IonSpinner name="crescent" aria-hidden="true" /> : <IonIcon icon={b.icone} aria-hidden="true" />}
        <span>{b.libelle}</span>
      </button>
      <button type="button" className="tv-profil-message" onClick={props.onMessage}>
        <IonIcon icon={chatbubbleOutline} aria-hidden="true" />
        <span>Message</span>
      </button>
      <button type="button" className="tv-profil-plus" aria-label="Plus d'options" onClick={props.onMenu}>
        <IonIcon icon={ellipsisHorizontal} aria-hidden="true" />
      </button>
    </div>
  );
}
