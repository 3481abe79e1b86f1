/*
 * Plays one voice message and keeps its controls in step with a player of its own. Mounting
 * creates and opens the player, whose progress reports move the position and may correct the
 * length read from the text. A shared slot holds the token of the note that has the floor: a
 * bubble writes its token there to play, and a playing bubble that sees another value pauses
 * itself. Position and speed chosen while stopped are stored and applied once playback has
 * started. Refs carry the current state, because the listeners are those of the first render.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { mic, pause, play } from 'ionicons/icons';
import { audioPlateforme, type Lecteur } from '../../platform/audio';
import { estAdresseCdn } from '../../services/adressesCdn';
import { afficherSnackBar } from '../SnackBar';
import { BarreOnde } from './BarreOnde';
import { lecteurActif } from './lecteurActif';
import { dureeDepuisTexte, formaterDuree, formeOnde, positionPourFraction, texteVitesse, vitesseSuivante } from './onde';
import './vocal.css';

/**
 * A tap goes from 'arrete' through 'chargement' to 'lecture', then back and forth with 'pause'.
 * The end of the note or a failed start returns to 'arrete'.
 */
export type EtatLecture = 'arrete' | 'chargement' | 'lecture' | 'pause';

export interface VocalBubbleProps {
  /** The file's address; "" (or an address outside the app's CDN) never plays. */
  url: string;
  /** The message's text, which carries the length: "🎤 Message vocal (12s)". */
  texte: string;
  /** The signed-in user's own note: drawn on the accent colour. */
  estMien: boolean;
  /** The chat bubble's corner radii (CSS border-radius). */
  coins?: string;
}

/**
 * Interval in milliseconds asked of the player between progress reports.
 */
const INTERVALLE_MS = 80;
// A note that has not started by then is taken as failed, rather than spinning for ever.
export const DELAI_DEMARRAGE_MS = 15_000;
export const ECHEC_LECTURE = 'Impossible de lire ce vocal. Vérifie ta connexion.';
const PAS_CLAVIER_MS = 5000;

/**
 * A promise that can only reject, meant for a race. Its timer is not cancelled when playback wins;
 * the late rejection is then ignored, because the race has already settled.
 */
function delai(ms: number): Promise<never> {
  return new Promise((_, rejeter) => setTimeout(() => rejeter(new Error('Lecture non démarrée.')), ms));
}

/**
 * One voice message: play/pause, a waveform that fills as it plays and seeks by tap or drag,
 * the time, and a speed chip. Only one note in the app plays at a time (`lecteurActif`). Its
 * player fetches nothing before the first tap on play.
 */
export function VocalBubble({ url, texte, estMien, coins }: VocalBubbleProps) {
  // A symbol is unique, so two bubbles showing the same address still count as different notes.
  // The ref keeps the first one across renders.
  const jeton = useRef(Symbol('vocal')).current;
  const lecteur = useRef<Lecteur | null>(null);
  const monte = useRef(true);
  const [lecteurPret, setLecteurPret] = useState(false);
  const [etat, setEtatAffiche] = useState<EtatLecture>('arrete');
  const [position, setPositionAffichee] = useState(0);
  // Seconds from the text turned into milliseconds, computed on the first render only. It is 0
  // when the text gives no length, and seeking stays off until the player reports one.
  const [dureeTotale, setDureeTotale] = useState(() => dureeDepuisTexte(texte) * 1000);
  const [vitesse, setVitesseAffichee] = useState(1);
  const etatRef = useRef<EtatLecture>('arrete');
  const positionRef = useRef(0);
  const vitesseRef = useRef(1);
  // The bars are derived from the address and not from the sound, so they can be drawn without
  // fetching the file.
  const formeOndeBarres = useMemo(() => formeOnde(url), [url]);
  // A refused address becomes "", which disables the button and stops `basculerLecture`.
  const adresse = url && estAdresseCdn(url) ? url : '';

  // The ref is written first and even after unmounting, so async code reads the new state without
  // waiting for a render.
  const setEtat = (e: EtatLecture) => {
    etatRef.current = e;
    if (monte.current) setEtatAffiche(e);
  };
  const setPosition = (p: number) => {
    positionRef.current = p;
    if (monte.current) setPositionAffichee(p);
  };

  // Used by the button, by the loss of the slot and by a late load. The state becomes 'pause' even
  // if the player's call fails, so the button again offers to play.
  const mettreEnPause = async () => {
    try {
      await lecteur.current?.pause();
    } catch {
      // The note stays where it was.
    }
    if (monte.current) setEtat('pause');
  };

  useEffect(() => {
    monte.current = true;
    const l = audioPlateforme().creerLecteur();
    lecteur.current = l;
    let desabonner: (() => void) | null = null;
    l.ouvrir()
      .then(() => {
        desabonner = l.surProgression(({ positionMs, dureeMs }) => {
          // A report arriving while stopped would otherwise overwrite the 0 set at the end, or a
          // position the user picked before playing.
          if (!monte.current || etatRef.current === 'arrete') return;
          setPosition(positionMs);
          // A browser's WebM may report an endless length: only a real one replaces the text's.
          if (Number.isFinite(dureeMs) && dureeMs > 0) setDureeTotale(dureeMs);
        }, INTERVALLE_MS);
        if (monte.current) setLecteurPret(true);
      })
      .catch(() => undefined);
    const actif = lecteurActif();
    const surChangement = () => {
      // Reacts only while playing. A note that loses the slot during loading is dealt with at the
      // end of `lire`.
      if (actif.value !== jeton && etatRef.current === 'lecture') void mettreEnPause();
    };
    actif.addListener(surChangement);
    return () => {
      monte.current = false;
      actif.removeListener(surChangement);
      // Cleared only if it is still this bubble's token; otherwise closing one bubble would pause
      // the note playing in another.
      if (actif.value === jeton) actif.value = null;
      desabonner?.();
      void l.fermer().catch(() => undefined);
      lecteur.current = null;
    };
    // The bubble's player lives as long as the bubble.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Starts from the beginning of the file, then applies the stored speed and position. A failure
  // at any of these steps, or no start within the time limit, leads to the same message and the
  // stopped state.
  const lire = async () => {
    const l = lecteur.current;
    if (!l) return;
    // Taken before loading, so the other note falls silent at once and a takeover during the load
    // can be detected afterwards.
    lecteurActif().value = jeton;
    setEtat('chargement');
    try {
      await Promise.race([
        l.lire(adresse, () => {
          // Called when the note ends. The position returns to 0 so that the next play starts from
          // the beginning.
          if (!monte.current) return;
          setEtat('arrete');
          setPosition(0);
        }),
        delai(DELAI_DEMARRAGE_MS),
      ]);
      if (vitesseRef.current !== 1) await l.vitesse(vitesseRef.current);
      // A position chosen while stopped was kept in the ref alone, so the player learns of it
      // here.
      if (positionRef.current > 0) await l.allerA(positionRef.current);
      if (!monte.current) return;
      setEtat('lecture');
      // Another note was started while this one loaded: it keeps the floor.
      if (lecteurActif().value !== jeton) await mettreEnPause();
    } catch {
      // The speed or the seek may have failed after the sound had begun, so the player is also
      // asked to pause.
      void l.pause().catch(() => undefined);
      if (!monte.current) return;
      setEtat('arrete');
      afficherSnackBar(ECHEC_LECTURE, { type: 'echec', duree: 4000 });
    }
  };

  // Decides on the ref, which `lire` sets to 'chargement' before its first wait, so a quick second
  // tap finds that state and does nothing.
  const basculerLecture = async () => {
    if (!lecteurPret || !adresse) return;
    switch (etatRef.current) {
      case 'arrete':
        return lire();
      case 'chargement':
        return;
      case 'lecture':
        return mettreEnPause();
      case 'pause':
        // Written before resuming, so that the note playing elsewhere pauses.
        lecteurActif().value = jeton;
        try {
          await lecteur.current?.reprendre();
          if (monte.current) setEtat('lecture');
        } catch {
          // Stays paused.
        }
    }
  };

  // Steps from 1 to 1.5, to 2 and back to 1. The player is told while playing or paused; a change
  // made during loading is picked up by `lire` once the note has started.
  const changerVitesse = async () => {
    const v = vitesseSuivante(vitesseRef.current);
    vitesseRef.current = v;
    setVitesseAffichee(v);
    if (etatRef.current === 'lecture' || etatRef.current === 'pause') await lecteur.current?.vitesse(v).catch(() => undefined);
  };

  // Moves the display at once, and the player too if it is playing or paused. With an unknown
  // length a fraction means nothing, so the call is ignored.
  const allerA = async (fraction: number) => {
    if (dureeTotale === 0) return;
    const p = positionPourFraction(dureeTotale, fraction);
    setPosition(p);
    if (etatRef.current === 'lecture' || etatRef.current === 'pause') await lecteur.current?.allerA(p).catch(() => undefined);
  };

  // True between press and release, so that a mouse merely passing over the waveform does not
  // seek.
  const appui = useRef(false);
  const fractionDe = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // The width test avoids a division by zero. The fraction can leave the range 0 to 1 when a
    // captured drag goes past either end.
    return r.width > 0 ? (e.clientX - r.left) / r.width : 0;
  };
  const surClavier = (e: KeyboardEvent<HTMLDivElement>) => {
    if (dureeTotale === 0) return;
    // Keys other than the arrows give 0 and keep their normal effect, so Tab still leaves the
    // slider. At 3 s of 12 s, the right arrow asks for 8000 / 12 000, two thirds of the way.
    const pas = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? PAS_CLAVIER_MS : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -PAS_CLAVIER_MS : 0;
    if (!pas) return;
    e.preventDefault();
    void allerA((positionRef.current + pas) / dureeTotale);
  };

  // A stopped note with a chosen position counts as active: it shows that position instead of the
  // length, and the speed chip instead of the microphone.
  const actif = etat !== 'arrete' || position > 0;
  // Gives 0 for an unknown length, where 0 / 0 would be NaN.
  const progression = dureeTotale < 1 ? 0 : position / dureeTotale;
  const couleurJouee = estMien ? '#FFFFFF' : 'var(--tv-primary)';
  const couleurRestante = estMien ? 'rgba(255,255,255,0.38)' : 'rgba(var(--tv-primary-rgb),0.22)';
  const temps = formaterDuree(actif ? position : dureeTotale);

  return (
    <div className={`tv-vocal ${estMien ? 'tv-vocal-mien' : 'tv-vocal-autre'}`} style={coins ? { borderRadius: coins } : undefined} data-etat={etat}>
      <div className="tv-vocal-bouton-zone">
        {etat === 'chargement' ? (
          <IonSpinner name="circular" className="tv-vocal-anneau" aria-label="Chargement du vocal" />
        ) : (
          <button
            type="button"
            className="tv-vocal-bouton"
            aria-label={etat === 'lecture' ? 'Mettre en pause le vocal' : 'Lire le vocal'}
            disabled={!adresse}
            onClick={() => void basculerLecture()}
          >
            <IonIcon icon={etat === 'lecture' ? pause : play} aria-hidden="true" />
          </button>
        )}
      </div>
      <div className="tv-vocal-corps">
        <div
          className="tv-vocal-onde"
          role="slider"
          tabIndex={0}
          aria-label="Position du vocal"
          aria-valuemin={0}
          aria-valuemax={Math.floor(dureeTotale / 1000)}
          aria-valuenow={Math.floor(position / 1000)}
          aria-valuetext={`${formaterDuree(position)} sur ${formaterDuree(dureeTotale)}`}
          onKeyDown={surClavier}
          onPointerDown={(e) => {
            appui.current = true;
            // Capture keeps the drag going when the pointer leaves the thin waveform.
            e.currentTarget.setPointerCapture?.(e.pointerId);
            void allerA(fractionDe(e));
          }}
          onPointerMove={(e) => {
            if (appui.current) void allerA(fractionDe(e));
          }}
          onPointerUp={() => (appui.current = false)}
          onPointerCancel={() => (appui.current = false)}
        >
          <BarreOnde amplitudes={formeOndeBarres} progression={progression} couleurJouee={couleurJouee} couleurRestante={couleurRestante} hauteur={26} />
        </div>
        <div className="tv-vocal-ligne">
          <span className="tv-vocal-temps">{temps}</span>
          {actif ? (
            <button type="button" className="tv-vocal-vitesse" aria-label={`Vitesse de lecture ${texteVitesse(vitesse)}`} onClick={() => void changerVitesse()}>
              {texteVitesse(vitesse)}
            </button>
          ) : (
            <IonIcon icon={mic} className="tv-vocal-micro" aria-hidden="true" />
          )}
        </div>
      </div>
    </div>
  );
}
