import { IonIcon } from '@ionic/react';
import { alertCircle, call } from 'ionicons/icons';
import type { ReactNode } from 'react';

/** The other party's picture, or the initial of the name ("?" without one). */
export function AvatarAppel({ nom, photoUrl, taille, classe }: { nom: string; photoUrl?: string; taille: number; classe?: string }) {
  const initiale = nom.trim() === '' ? '?' : [...nom.trim()][0].toUpperCase();
  return (
    <div className={`tv-appel-avatar ${classe ?? ''}`} style={{ width: taille, height: taille }}>
      {photoUrl ? <img src={photoUrl} alt="" /> : <span style={{ fontSize: taille * 0.38 }}>{initiale}</span>}
    </div>
  );
}

/** The hang-up icon: a handset turned down. */
export const IconeRaccrocher = () => <IonIcon icon={call} className="tv-appel-raccrocher-icone" aria-hidden="true" />;

export function VueErreurAppel({ message, surRaccrocher }: { message: string; surRaccrocher: () => void }) {
  return (
    <div className="tv-appel-centre" role="alert">
      <IonIcon icon={alertCircle} className="tv-appel-erreur-icone" aria-hidden="true" />
      <p className="tv-appel-erreur-texte">{message}</p>
      <button type="button" className="tv-appel-bouton-rouge" onClick={surRaccrocher}>
        Raccrocher
      </button>
    </div>
  );
}

/** "Appel refusé", or "Pas de réponse" when nobody answered: shown until the screen closes. */
export function VueFinAppel({ nom, texte }: { nom: string; texte: string }) {
  return (
    <div className="tv-appel-centre" role="status">
      <div className="tv-appel-badge-refus">
        <IconeRaccrocher />
      </div>
      <p className="tv-appel-nom-fin">{nom}</p>
      <p className="tv-appel-texte-fin">{texte}</p>
    </div>
  );
}

/** A round control with its icon and, below, its label; its accessible name is the label. */
export function BoutonAppel({
  nom,
  libelle,
  icone,
  taille = 52,
  classe = '',
  inactif = false,
  presse,
  surClic,
}: {
  nom: string;
  libelle?: string;
  icone: ReactNode;
  taille?: number;
  classe?: string;
  inactif?: boolean;
  presse?: boolean;
  surClic: () => void;
}) {
  return (
    <div className={`tv-appel-controle ${inactif ? 'tv-inactif' : ''}`}>
      <button
        type="button"
        className={`tv-appel-rond ${classe}`}
        style={{ width: taille, height: taille }}
        aria-label={nom}
        aria-pressed={presse}
        disabled={inactif}
        onClick={surClic}
      >
        {icone}
      </button>
      {libelle !== undefined && <span className="tv-appel-libelle">{libelle}</span>}
    </div>
  );
}
