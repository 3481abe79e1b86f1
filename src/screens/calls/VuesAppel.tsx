import { useEffect, useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircle, call, mic, micOff, videocam, videocamOff } from 'ionicons/icons';
import type { RtcEngine } from '../../platform/rtc';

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

/** A control that turns the microphone or the camera off and on again, in the looks of its screen. */
interface PropsBascule {
  actif: boolean;
  surClic: () => void;
  /** The label under the control; without it, only its accessible name. */
  avecLibelle?: boolean;
  taille?: number;
  classeActif?: string;
  classeCoupe?: string;
  inactif?: boolean;
}

interface TextesBascule {
  couper: string;
  reactiver: string;
  libelleActif: string;
  libelleCoupe: string;
  iconeActif: string;
  iconeCoupe: string;
}

const MICRO: TextesBascule = { couper: 'Couper le micro', reactiver: 'Réactiver le micro', libelleActif: 'Micro', libelleCoupe: 'Muet', iconeActif: mic, iconeCoupe: micOff };
const CAMERA: TextesBascule = {
  couper: 'Couper la caméra',
  reactiver: 'Rallumer la caméra',
  libelleActif: 'Caméra',
  libelleCoupe: 'Éteinte',
  iconeActif: videocam,
  iconeCoupe: videocamOff,
};

function BoutonBascule({ t, actif, avecLibelle = true, classeActif = '', classeCoupe = 'tv-rouge', ...reste }: PropsBascule & { t: TextesBascule }) {
  return (
    <BoutonAppel
      nom={actif ? t.couper : t.reactiver}
      libelle={avecLibelle ? (actif ? t.libelleActif : t.libelleCoupe) : undefined}
      icone={<IonIcon icon={actif ? t.iconeActif : t.iconeCoupe} aria-hidden="true" />}
      classe={actif ? classeActif : classeCoupe}
      presse={!actif}
      {...reste}
    />
  );
}

export const BoutonMicro = (p: PropsBascule) => <BoutonBascule t={MICRO} {...p} />;
export const BoutonCamera = (p: PropsBascule) => <BoutonBascule t={CAMERA} {...p} />;

/** The red control that cancels a call still ringing and hangs up one under way. */
export function BoutonRaccrocher({ sonnerie, taille = 68, surClic }: { sonnerie: boolean; taille?: number; surClic: () => void }) {
  return (
    <BoutonAppel
      nom={sonnerie ? "Annuler l'appel" : 'Raccrocher'}
      libelle={sonnerie ? 'Annuler' : 'Raccrocher'}
      icone={<IconeRaccrocher />}
      taille={taille}
      classe="tv-rouge"
      surClic={surClic}
    />
  );
}

/** The engine's video of a participant of the channel, or this phone's camera (`uid` null). */
export function VueVideoMoteur({ moteur, uid, canal, classe, libelle }: { moteur: RtcEngine; uid: number | null; canal: string; classe: string; libelle: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    if (uid === null) {
      moteur.attachLocalView(ref.current);
      return () => moteur.attachLocalView(null);
    }
    moteur.attachRemoteView(uid, canal, ref.current);
    return () => moteur.attachRemoteView(uid, canal, null);
  }, [moteur, uid, canal]);
  return <video ref={ref} className={classe} autoPlay playsInline muted aria-label={libelle} />;
}
