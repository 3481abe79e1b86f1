import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { estAdresseCdn } from '../../services/adressesCdn';
import { urlImageLargeur } from '../feed/imagesFil';
import { initiale } from './affichage';
import './messages.css';

/** The double tick of one's own last message: "Lu" in blue, else "Envoyé". */
export function Coche({ lu, surAccent = false }: { lu: boolean; surAccent?: boolean }) {
  return (
    <span className="tv-msg-coche" data-lu={lu} data-accent={surAccent} role="img" aria-label={lu ? 'Lu' : 'Envoyé'}>
      <IonIcon icon={checkmark} aria-hidden="true" />
      <IonIcon icon={checkmark} aria-hidden="true" />
    </span>
  );
}

/** A round avatar: the photo (256 px wide, from the app's CDN only) or the name's initial. */
export function AvatarRond({ photo, nom, rayon }: { photo?: string | null; nom: string; rayon: number }) {
  const taille = rayon * 2;
  const adresse = photo && estAdresseCdn(photo) ? urlImageLargeur(photo, 256) : null;
  return (
    <span className="tv-msg-avatar" style={{ width: taille, height: taille, fontSize: Math.round(rayon * 0.8) }} aria-hidden="true">
      {adresse ? <img src={adresse} alt="" loading="lazy" decoding="async" /> : initiale(nom)}
    </span>
  );
}

/** First load: a spinner, then after 10 s a French message with a way to try again. */
export function ChargementOuRetard({ enRetard, reessayer, etiquette }: { enRetard: boolean; reessayer: () => void; etiquette: string }) {
  if (!enRetard) {
    return (
      <div className="tv-msg-centre" role="status" aria-label={etiquette}>
        <IonSpinner name="crescent" />
      </div>
    );
  }
  return (
    <div className="tv-msg-centre" role="alert">
      <p className="tv-msg-vide-titre">Les messages ne se chargent pas</p>
      <p className="tv-msg-vide-texte">Vérifie ta connexion internet, puis réessaie.</p>
      <button type="button" className="tv-bouton-plein" onClick={reessayer}>
        Réessayer
      </button>
    </div>
  );
}
