/*
 * Draws a chat's input bar and runs the press, slide and release gesture that records a voice
 * note. A hold timer on the round button starts the recorder, progress reports feed the length and
 * the waveform, and release, cancel and the locked buttons all end in one stop function that drops
 * the file or hands it to the owner. Refs mirror the mode, the pause flag and the length, because
 * the progress listener is created once and async steps outlive the render that began them. The
 * recorder must have opened before a hold can record.
 */
import { useEffect, useRef, useState, type PointerEvent as EvenementPointeur } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowUp, cameraOutline, chevronBack, lockClosed, lockOpenOutline, mic, pause, send, trashOutline } from 'ionicons/icons';
import { audioPlateforme, type Enregistreur, type FichierLocal } from '../../platform/audio';
import { impact } from '../../platform/device/haptics';
import { oublierFichier } from '../../platform/media';
import { afficherSnackBar, type TypeSnackBar } from '../SnackBar';
import { BarreOnde } from './BarreOnde';
import { useTexte, type ControleurTexte } from './controleurTexte';
import { ajouterAmplitude, amplitudeDepuisDecibels, formaterDuree } from './onde';
import './vocal.css';

/**
 * 'saisie' is typing, 'appui' records while the finger holds, 'verrouille' records with no finger
 * down. A recording starts in either of the last two, a slide up turns 'appui' into 'verrouille',
 * and both return to 'saisie' through `arreterEnregistrement`.
 */
export type ModeSaisie = 'saisie' | 'appui' | 'verrouille';

export interface BarreVocaleProps {
  /** The field's text, owned by the screen; the bar only watches it to choose its button. */
  controleur: ControleurTexte;
  /** The send button in typing mode: the owner reads the text from `controleur` and clears it. */
  onEnvoyerTexte: () => void;
  onEnvoyerPhoto: () => void;
  /**
   * A recorded note of at least one second, its length in whole seconds. Rejecting (or answering
   * false) means it was not sent: the bar keeps it, to delete or send again.
   */
  onEnvoyerVocal: (fichier: FichierLocal, secondes: number) => Promise<void | boolean>;
  /** True while the owner sends. */
  envoiEnCours: boolean;
  /** The empty field's hint ("Message", "Écris un message"). */
  indication: string;
  /** A block stands between the two users: nothing can be written. */
  bloque?: boolean;
  /** Tests give a scripted recorder. */
  creerEnregistreur?: () => Enregistreur;
}

export const TEXTES_BARRE = {
  maintenir: 'Maintiens le micro pour enregistrer, relâche pour envoyer.',
  autoriser: 'Autorise le micro pour envoyer des vocaux.',
  indisponible: "Le micro n'est pas disponible.",
  demarrage: "Impossible de démarrer l'enregistrement.",
  echecEnvoi: "Le vocal n'a pas pu être envoyé. Réessaie.",
  tropLong: 'Ton message dépasse 4 000 caractères.',
  bloque: 'Tu ne peux pas écrire à cette personne.',
};

/**
 * Compared with the string's length in UTF-16 units, so most emoji count for two or more. Exactly
 * 4000 passes and 4001 is refused.
 */
const TEXTE_MAX = 4000;
const INTERVALLE_MS = 90;
/**
 * A press released before this delay counts as a tap and only shows the hint on how to record.
 */
export const DELAI_APPUI_MS = 180;
/**
 * Thresholds in pixels from the point of the press; negative means left for this one and up for
 * the next. The clamps in `surDeplacement` must reach beyond them (-130 and -100), or the gestures
 * could not trigger.
 */
const ANNULER_DX = -110;
const VERROU_DY = -80;
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/**
 * The message bar of the chats: a text field with a camera button and one round button that
 * sends the text or, with the field empty, records a voice note while held. Slide left to
 * cancel, up to lock; locked, the note is paused, resumed, deleted or sent by taps. The bar
 * sends nothing itself: it hands the text, the photo request and the recording to its owner.
 * The microphone is taken at each recording and released when it stops.
 */
export function BarreVocale(props: BarreVocaleProps) {
  const { controleur, onEnvoyerTexte, onEnvoyerPhoto, envoiEnCours, indication, bloque } = props;
  const texte = useTexte(controleur);
  const [mode, setModeAffiche] = useState<ModeSaisie>('saisie');
  const [enPause, setEnPause] = useState(false);
  const [duree, setDuree] = useState(0);
  const [amplitudes, setAmplitudes] = useState<number[]>([]);
  const [decalage, setDecalage] = useState({ x: 0, y: 0 });
  const [enEchec, setEnEchec] = useState<{ fichier: FichierLocal; secondes: number } | null>(null);

  // Turned false on unmount, so that async steps finishing later neither set state nor show a
  // message.
  const monte = useRef(true);
  const enregistreur = useRef<Enregistreur | null>(null);
  // True once the recorder has opened and its progress listener is attached. It stays false when
  // opening fails, and a hold then reports the microphone as unavailable.
  const pret = useRef(false);
  // The mode that handlers and async steps decide on. The progress listener belongs to the first
  // render and would see 'saisie' for ever if it read the state instead.
  const modeRef = useRef<ModeSaisie>('saisie');
  const enPauseRef = useRef(false);
  // Last reported length in milliseconds, read on stopping to tell a real note from one that is
  // too short.
  const dureeRef = useRef(0);
  // Covers the permission question as well as the recorder's start, so a second press in the
  // meantime cannot start another one.
  const demarrageEnCours = useRef(false);
  // What the finger did while the recording was still starting.
  const finAttendue = useRef<null | 'envoyer' | 'annuler'>(null);
  // The press being followed. `minuteur` is non-null until the hold delay has passed, which is how
  // a release tells a tap from a hold. The ref is set to null on release, cancel or lock, and
  // later events of the same pointer are then ignored.
  const geste = useRef<{ id: number; x: number; y: number; minuteur: ReturnType<typeof setTimeout> | null; tenu: boolean } | null>(null);
  // Refreshed at each render, so a note that is ready after a wait goes to the owner's current
  // handler and not to the one from when the recording began.
  const onEnvoyerVocal = useRef(props.onEnvoyerVocal);
  onEnvoyerVocal.current = props.onEnvoyerVocal;

  // The ref changes at once while the state waits for a render, so code running right after this
  // call already sees the new mode.
  const setMode = (m: ModeSaisie) => {
    modeRef.current = m;
    if (monte.current) setModeAffiche(m);
  };
  const afficherSnack = (message: string, type: TypeSnackBar = 'alerte') => {
    if (monte.current) afficherSnackBar(message, { type, duree: 2000 });
  };

  useEffect(() => {
    monte.current = true;
    const e = (props.creerEnregistreur ?? audioPlateforme().creerEnregistreur)();
    enregistreur.current = e;
    let desabonner: (() => void) | null = null;
    e.ouvrir()
      .then(() => {
        // Subscribed only after the recorder has opened; `pret` is set after that, so no recording
        // can start without its length being tracked.
        desabonner = e.surProgression(({ dureeMs, decibels }) => {
          // Reports are dropped in typing mode and during a pause, which freezes both the length
          // and the waveform.
          if (!monte.current || modeRef.current === 'saisie' || enPauseRef.current) return;
          dureeRef.current = dureeMs;
          setDuree(dureeMs);
          // The updater form is needed because this closure would otherwise keep adding to the
          // empty list of the first render.
          setAmplitudes((liste) => ajouterAmplitude(liste, amplitudeDepuisDecibels(decibels)));
        }, INTERVALLE_MS);
        pret.current = true;
      })
      .catch((erreur: unknown) => console.log('Recorder : ', erreur));
    return () => {
      monte.current = false;
      desabonner?.();
      if (geste.current?.minuteur) clearTimeout(geste.current.minuteur);
      // A recording under way is dropped with the bar.
      void e.fermer().catch(() => undefined);
    };
    // One recorder for the bar's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Settles what becomes of the file: released once sent, kept in `enEchec` for another try when
  // sending fails. The first send and the retry button both come through here, so a retry that
  // fails again leaves the note in place.
  const envoyerVocal = async (fichier: FichierLocal, secondes: number) => {
    let envoye: boolean;
    try {
      // Only an explicit false counts as a refusal. An owner whose promise resolves with nothing
      // has sent the note.
      envoye = (await onEnvoyerVocal.current(fichier, secondes)) !== false;
    } catch {
      envoye = false;
    }
    if (envoye) {
      oublierFichier(fichier);
      if (monte.current) setEnEchec(null);
      return;
    }
    // With the bar gone there is no button left to retry from, so the file is released rather than
    // kept.
    if (!monte.current) return oublierFichier(fichier);
    setEnEchec({ fichier, secondes });
    afficherSnack(TEXTES_BARRE.echecEnvoi, 'echec');
  };

  // Ends a recording, to send it or to drop it. The mode returns to 'saisie' before the first
  // await, so a second call made meanwhile stops at the guard and the file is handled once.
  const arreterEnregistrement = async (envoyer: boolean) => {
    if (modeRef.current === 'saisie') return;
    // Read before the await, because a new recording started during it would reset the ref to
    // zero.
    const d = dureeRef.current;
    setMode('saisie');
    enPauseRef.current = false;
    setEnPause(false);
    setDecalage({ x: 0, y: 0 });
    let fichier: FichierLocal | null;
    try {
      // A missing recorder and a failed stop both end up as null, meaning there is no file to send
      // or release.
      fichier = (await enregistreur.current?.arreter()) ?? null;
    } catch {
      fichier = null;
    }
    if (!envoyer) {
      impact('heavy');
      if (fichier) oublierFichier(fichier);
      return;
    }
    if (!fichier) return;
    // Whole seconds, rounded down: 12 900 ms is sent as 12. A note of 999 ms goes on to the lines
    // below, where the file is released and the hint shown.
    if (d >= 1000) return envoyerVocal(fichier, Math.floor(d / 1000));
    oublierFichier(fichier);
    afficherSnack(TEXTES_BARRE.maintenir);
  };

  // Starts a recording, held by default or already locked when `verrouiller` is true. The order is
  // permission, recorder, reset of the counters, then the mode, so a mode other than 'saisie'
  // means the recorder has started.
  const demarrerEnregistrement = async (verrouiller = false) => {
    if (modeRef.current !== 'saisie' || demarrageEnCours.current) return;
    // A start that returned early at the permission step may have left an end behind; without this
    // line it would stop the new recording at once.
    finAttendue.current = null;
    // Without a recorder (no microphone on a plain-http page) asking for permission is pointless.
    if (!pret.current || !enregistreur.current) return afficherSnack(TEXTES_BARRE.indisponible, 'echec');
    const permission = audioPlateforme().permissionMicro;
    demarrageEnCours.current = true;
    try {
      if ((await permission.statut()) !== 'granted') {
        // The first hold only asks; the next one records.
        if ((await permission.demander()) !== 'granted') afficherSnack(TEXTES_BARRE.autoriser);
        // Returns even when permission was just granted, since the system's question has
        // interrupted the hold. The `finally` block still frees `demarrageEnCours`.
        return;
      }
      await enregistreur.current.demarrer();
      impact('medium');
      if (!monte.current) return;
      enPauseRef.current = false;
      setEnPause(false);
      // Reset before `setMode`, because the listener accepts reports as soon as the mode leaves
      // 'saisie' and they must not add to the previous note.
      dureeRef.current = 0;
      setDuree(0);
      setAmplitudes([]);
      setDecalage({ x: 0, y: 0 });
      setMode(verrouiller ? 'verrouille' : 'appui');
    } catch {
      afficherSnack(TEXTES_BARRE.demarrage, 'echec');
    } finally {
      demarrageEnCours.current = false;
    }
    // Applies a release that came during the start. The length was reset to zero just above with
    // no wait in between, so an 'envoyer' here falls under one second: the file is dropped and the
    // hint shown.
    const fin = finAttendue.current;
    finAttendue.current = null;
    // The cast undoes TypeScript's narrowing: after the guard at the top it still takes the ref
    // for 'saisie', although `setMode` has changed it.
    if (fin && (modeRef.current as ModeSaisie) === 'appui') await arreterEnregistrement(fin === 'envoyer');
  };

  // Works on a locked recording only. The flag flips after the recorder has obeyed, so a failed
  // pause or resume leaves the display matching what it was doing.
  const basculerPause = async () => {
    const e = enregistreur.current;
    if (modeRef.current !== 'verrouille' || !e) return;
    try {
      if (enPauseRef.current) await e.reprendre();
      else await e.pause();
    } catch {
      return;
    }
    if (!monte.current) return;
    enPauseRef.current = !enPauseRef.current;
    setEnPause(enPauseRef.current);
  };

  // The microphone's gestures.
  const surAppui = (e: EvenementPointeur<HTMLButtonElement>) => {
    // Lets through the main mouse button, a touch or a pen contact, and ignores the other buttons.
    if (e.button !== 0) return;
    // Capture keeps move and release events coming to the button when the finger slides off it.
    // The optional call skips this where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // The timer works on this object and not on the ref, so it cannot alter a later press.
    const g = { id: e.pointerId, x: e.clientX, y: e.clientY, minuteur: null as ReturnType<typeof setTimeout> | null, tenu: false };
    g.minuteur = setTimeout(() => {
      g.minuteur = null;
      g.tenu = true;
      void demarrerEnregistrement();
    }, DELAI_APPUI_MS);
    geste.current = g;
  };
  const surDeplacement = (e: EvenementPointeur<HTMLButtonElement>) => {
    const g = geste.current;
    // Moves made before the recording runs are ignored. The offset is measured from the press, so
    // the first move afterwards already counts the whole distance.
    if (!g || g.id !== e.pointerId || modeRef.current !== 'appui') return;
    // Right and down give 0. Pressed at x = 300 and now at 185, the offset is -115, past the -110
    // that cancels.
    const x = clamp(e.clientX - g.x, -130, 0);
    const y = clamp(e.clientY - g.y, -100, 0);
    setDecalage({ x, y });
    // Tested before the lock, so a diagonal slide past both thresholds cancels.
    if (x <= ANNULER_DX) {
      // Forgetting the press first makes the finger's remaining moves and its release do nothing.
      geste.current = null;
      void arreterEnregistrement(false);
    } else if (y <= VERROU_DY) {
      impact('medium');
      geste.current = null;
      setMode('verrouille');
      setDecalage({ x: 0, y: 0 });
    }
  };
  // Three cases: the timer still waits, so it was a tap; the recording runs, so it ends now; the
  // recorder is still starting, so the wish is stored for `demarrerEnregistrement`. A press taken
  // over by the system (`annule`) drops the note instead of sending it.
  const surRelache = (e: EvenementPointeur<HTMLButtonElement>, annule: boolean) => {
    const g = geste.current;
    if (!g || g.id !== e.pointerId) return;
    geste.current = null;
    if (g.minuteur) {
      clearTimeout(g.minuteur);
      if (!annule) afficherSnack(TEXTES_BARRE.maintenir);
      return;
    }
    if (modeRef.current === 'appui') void arreterEnregistrement(!annule);
    else if (demarrageEnCours.current) finAttendue.current = annule ? 'annuler' : 'envoyer';
  };

  // This early return sits below the hooks, since React needs the same hooks in the same order at
  // each render.
  if (bloque) {
    return (
      <div className="tv-barre tv-barre-bloquee" role="status">
        {TEXTES_BARRE.bloque}
      </div>
    );
  }

  // A field holding only spaces counts as empty and leaves the microphone in place.
  const texteRempli = texte.trim().length > 0;
  const envoyerTexte = () => {
    if (texte.length > TEXTE_MAX) return afficherSnack(TEXTES_BARRE.tropLong);
    onEnvoyerTexte();
  };
  // Progress of the slide from 0 to 1: an offset of -40 gives -40 / -80 = 0.5. The padlock closes
  // above 0.6, that is beyond 48 pixels, a little before the lock takes effect.
  const pVerrou = clamp(decalage.y / VERROU_DY, 0, 1);
  const pAnnuler = clamp(decalage.x / ANNULER_DX, 0, 1);

  let bouton;
  // The order of the cases matters. The spinner is limited to typing mode so that it cannot
  // replace the controls of a running recording, and an unsent note comes before typed text
  // because its panel hides the field.
  if (envoiEnCours && mode === 'saisie') {
    bouton = (
      <div className="tv-barre-action" role="progressbar" aria-label="Envoi en cours">
        <IonSpinner name="circular" />
      </div>
    );
  } else if (mode === 'verrouille') {
    bouton = <BoutonEnvoi onClick={() => void arreterEnregistrement(true)} />;
  } else if (mode === 'saisie' && enEchec) {
    bouton = <BoutonEnvoi onClick={() => void envoyerVocal(enEchec.fichier, enEchec.secondes)} />;
  } else if (mode === 'saisie' && texteRempli) {
    bouton = <BoutonEnvoi onClick={envoyerTexte} />;
  } else {
    // The same branch serves the empty field and the hold, so React keeps the button element when
    // recording begins and the captured pointer stays with it. Keyboard activation gives a click
    // whose `detail` is 0, while an ordinary pointer click gives 1 or more and is left to the
    // pointer handlers.
    bouton = (
      <button
        type="button"
        className={`tv-barre-action tv-barre-micro${mode === 'appui' ? ' tv-barre-micro-tenu' : ''}`}
        aria-label="Maintenir pour enregistrer un vocal"
        style={mode === 'appui' ? { transform: `translate(${decalage.x}px, ${decalage.y}px) scale(1.45)` } : undefined}
        onPointerDown={surAppui}
        onPointerMove={surDeplacement}
        onPointerUp={(e) => surRelache(e, false)}
        onPointerCancel={(e) => surRelache(e, true)}
        onContextMenu={(e) => e.preventDefault()}
        onClick={(e) => {
          // From a keyboard or a screen reader: a recording that waits, locked, for its send.
          if (e.detail === 0) void demarrerEnregistrement(true);
        }}
      >
        <IonIcon icon={mic} aria-hidden="true" />
      </button>
    );
  }

  // The panel's key changes with the mode, so React builds a new panel at each change. The text
  // field goes with the old one, but its text survives in `controleur`.
  return (
    <div className="tv-barre" data-mode={mode}>
      <div className="tv-barre-panneau" key={enEchec && mode === 'saisie' ? 'echec' : mode}>
        {mode === 'saisie' && !enEchec && (
          <div className="tv-barre-saisie">
            <ChampTexte controleur={controleur} indication={indication} />
            <button type="button" className="tv-barre-icone" aria-label="Envoyer une photo" title="Envoyer une photo" onClick={onEnvoyerPhoto}>
              <IonIcon icon={cameraOutline} aria-hidden="true" />
            </button>
          </div>
        )}
        {mode === 'saisie' && enEchec && (
          <div className="tv-barre-echec">
            <button
              type="button"
              className="tv-barre-icone tv-barre-supprimer"
              aria-label="Supprimer"
              title="Supprimer"
              onClick={() => {
                // Deleting is the other way out of the failed state, so the file has to be
                // released here too.
                oublierFichier(enEchec.fichier);
                setEnEchec(null);
              }}
            >
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
            <IonIcon icon={mic} className="tv-barre-micro-gris" aria-hidden="true" />
            <span className="tv-barre-duree">{formaterDuree(enEchec.secondes * 1000)}</span>
            <span className="tv-barre-echec-texte" role="alert">{TEXTES_BARRE.echecEnvoi}</span>
          </div>
        )}
        {mode === 'appui' && (
          <div className="tv-barre-enregistrement">
            <IonIcon icon={mic} className="tv-barre-micro-rouge tv-barre-micro-pulsation" aria-hidden="true" />
            <span className="tv-barre-duree">{formaterDuree(duree)}</span>
            <span className="tv-barre-glisser" style={{ transform: `translateX(${0.6 * decalage.x}px)`, opacity: 1 - 0.8 * pAnnuler }}>
              <IonIcon icon={chevronBack} aria-hidden="true" /> Glisser pour annuler
            </span>
          </div>
        )}
        {mode === 'verrouille' && (
          <div className="tv-barre-enregistrement">
            <button type="button" className="tv-barre-icone tv-barre-supprimer" aria-label="Supprimer" title="Supprimer" onClick={() => void arreterEnregistrement(false)}>
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </button>
            <IonIcon icon={mic} className={enPause ? 'tv-barre-micro-gris' : 'tv-barre-micro-rouge tv-barre-micro-pulsation'} aria-hidden="true" />
            <span className="tv-barre-duree">{formaterDuree(duree)}</span>
            <div className="tv-barre-onde">
              <BarreOnde
                amplitudes={amplitudes}
                progression={1}
                couleurJouee={enPause ? 'var(--tv-secondary-text)' : 'var(--tv-primary)'}
                couleurRestante="var(--tv-border)"
                hauteur={24}
              />
            </div>
            <button
              type="button"
              className="tv-barre-pause"
              aria-label={enPause ? 'Reprendre' : 'Pause'}
              title={enPause ? 'Reprendre' : 'Pause'}
              onClick={() => void basculerPause()}
            >
              <IonIcon icon={enPause ? mic : pause} aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
      <div className="tv-barre-action-zone">
        {mode === 'appui' && (
          <div className={`tv-barre-verrou${pVerrou > 0.6 ? ' tv-barre-verrou-ferme' : ''}`} aria-hidden="true">
            <IonIcon icon={pVerrou > 0.6 ? lockClosed : lockOpenOutline} />
            <IonIcon icon={arrowUp} />
          </div>
        )}
        {bouton}
      </div>
    </div>
  );
}

/**
 * Shared by the three sends: locked note, failed note and text.
 */
function BoutonEnvoi({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="tv-barre-action" aria-label="Envoyer" onClick={onClick}>
      <IonIcon icon={send} aria-hidden="true" />
    </button>
  );
}

/** One to five lines, growing with the text; Enter makes a new line. */
function ChampTexte({ controleur, indication }: { controleur: ControleurTexte; indication: string }) {
  const texte = useTexte(controleur);
  const champ = useRef<HTMLTextAreaElement>(null);
  // Depends on the text and not on typing events, so the field also shrinks when the owner clears
  // it after sending.
  useEffect(() => {
    const el = champ.current;
    if (!el) return;
    // Without this reset `scrollHeight` would not fall below the current height and the field
    // could grow but not shrink. The cap is 5 × 20 + 16 = 116 pixels; longer text scrolls.
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, 5 * 20 + 16)}px`;
  }, [texte]);
  // Controlled by `controleur`: a change is written there and comes back through `useTexte`, which
  // keeps the bar's button in step with the field.
  return (
    <textarea
      ref={champ}
      className="tv-barre-champ"
      rows={1}
      value={texte}
      placeholder={indication}
      aria-label={indication}
      autoCapitalize="sentences"
      onChange={(e) => (controleur.value = e.target.value)}
    />
  );
}
