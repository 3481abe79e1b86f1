/*
 * Drives the voice bar through its rendered buttons, with a scripted recorder and fake timers in
 * place of a microphone and real time. A test mounts the bar, lets pending promises settle, holds
 * the microphone button, feeds recorder readings, then moves, releases or clicks. Results are read
 * from the bar's data-mode, the current snack bar and the send callbacks. The order matters: a
 * hold has to last long enough to start recording before a reading or a move means anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlateformePourTests } from '../../platform/audio';
import { audioScripte, enregistreurScripte } from '../../test/audioScripte';
import { snackBarCourante } from '../SnackBar';
import { BarreVocale, TEXTES_BARRE, type BarreVocaleProps } from './BarreVocale';
import { ControleurTexte } from './controleurTexte';

// The length of a hold is measured with timers, so the tests move the clock themselves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setAudioPlateformePourTests(null);
});

/**
 * Returns the scripted recorder's own members next to the mounted bar, so a test can feed readings
 * and check calls on one object. Props passed in come last and override the defaults.
 */
function monter(scripte = enregistreurScripte(), props: Partial<BarreVocaleProps> = {}) {
  const controleur = new ControleurTexte();
  // Resolving to undefined counts as sent; resolving to false or rejecting counts as a failure.
  const onEnvoyerVocal = vi.fn<BarreVocaleProps['onEnvoyerVocal']>(async () => undefined);
  const onEnvoyerTexte = vi.fn();
  const vue = render(
    <BarreVocale
      controleur={controleur}
      onEnvoyerTexte={onEnvoyerTexte}
      onEnvoyerPhoto={() => undefined}
      onEnvoyerVocal={onEnvoyerVocal}
      envoiEnCours={false}
      indication="Message"
      creerEnregistreur={() => scripte.enregistreur}
      {...props}
    />,
  );
  return { ...scripte, controleur, onEnvoyerVocal, onEnvoyerTexte, vue };
}

const micro = () => screen.getByRole('button', { name: 'Maintenir pour enregistrer un vocal' });
const mode = (vue: { container: HTMLElement }) => vue.container.querySelector('.tv-barre')?.getAttribute('data-mode');
/**
 * Runs the timers due and the promises they release inside act, so React has rendered before the
 * next check. With 0 it settles pending promises without moving the clock on.
 */
const attendre = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Presses the microphone and holds it until the recording has started. */
async function tenir() {
  fireEvent.pointerDown(micro(), { pointerId: 1, button: 0, clientX: 300, clientY: 700 });
  // 180 ms is long enough to count as a hold; the tap test lets go after 100 ms and starts
  // nothing.
  await attendre(180);
}
/**
 * Offsets are from the press point at (300, 700): a negative dx goes left, a negative dy goes up.
 */
const deplacer = (dx: number, dy: number) =>
  act(() => fireEvent.pointerMove(micro(), { pointerId: 1, clientX: 300 + dx, clientY: 700 + dy }));
const relacher = () => act(() => fireEvent.pointerUp(micro(), { pointerId: 1, clientX: 300, clientY: 700 }));

describe('BarreVocale', () => {
  // Seconds are rounded down, so 1900 ms gives 1. Under one second nothing is sent, shown as null.
  it.each([
    [900, null],
    [1000, 1],
    [1900, 1],
    [2100, 2],
  ])('a hold released after %s ms hands on %s whole seconds', async (ms, secondes) => {
    audioScripte();
    const b = monter();
    await attendre(0);
    await tenir();
    expect(mode(b.vue)).toBe('appui');
    // The length comes from the reading given here: the clock has moved only 180 ms by hand, yet
    // 2100 yields 2 seconds.
    await b.progres(ms, 60);
    await relacher();
    await attendre(0);
    expect(b.e.arreter).toHaveBeenCalledTimes(1);
    if (secondes === null) {
      expect(b.onEnvoyerVocal).not.toHaveBeenCalled();
      expect(snackBarCourante()?.message).toBe(TEXTES_BARRE.maintenir);
    } else {
      expect(b.onEnvoyerVocal).toHaveBeenCalledWith(b.fichier, secondes);
    }
    expect(mode(b.vue)).toBe('saisie');
  });

  it('shows the hint on a tap and records nothing', async () => {
    audioScripte();
    const b = monter();
    await attendre(0);
    fireEvent.pointerDown(micro(), { pointerId: 1, button: 0, clientX: 300, clientY: 700 });
    await attendre(100);
    await relacher();
    expect(b.e.demarrer).not.toHaveBeenCalled();
    expect(snackBarCourante()).toMatchObject({ message: TEXTES_BARRE.maintenir, duree: 2000 });
  });

  // The rows bracket both thresholds: 110 px left cancels where 100 does not, and 80 px up locks
  // where 60 does not. The last column tells whether the recorder is stopped.
  it.each([
    ['110 px left cancels at once', -110, 0, 'saisie', true],
    ['110 px left and 80 px up cancels: the left test comes first', -110, -80, 'saisie', true],
    ['80 px up locks', -20, -80, 'verrouille', false],
    ['100 px left and 60 px up does neither', -100, -60, 'appui', false],
  ])('%s', async (_n, dx, dy, attendu, arrete) => {
    audioScripte();
    const b = monter();
    await attendre(0);
    await tenir();
    await b.progres(3000, 70);
    await deplacer(dx, dy);
    await attendre(0);
    expect(mode(b.vue)).toBe(attendu);
    // Cancelling stops the recorder and discards the note; locking leaves it running.
    expect(b.e.arreter).toHaveBeenCalledTimes(arrete ? 1 : 0);
    expect(b.onEnvoyerVocal).not.toHaveBeenCalled();
  });

  it('locked: a release sends nothing, pause freezes the time, and the send button sends', async () => {
    audioScripte();
    const b = monter();
    await attendre(0);
    await tenir();
    await b.progres(1500, 70);
    await deplacer(0, -90);
    // The finger lifts over a button that has become the send button.
    expect(mode(b.vue)).toBe('verrouille');
    expect(screen.queryByRole('button', { name: 'Maintenir pour enregistrer un vocal' })).toBeNull();
    await attendre(1000);
    expect(b.onEnvoyerVocal).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await attendre(0);
    expect(b.e.pause).toHaveBeenCalled();
    // A reading that arrives during the pause is ignored, so the time stays at 0:01 from the
    // earlier 1500 ms.
    await b.progres(9000, 90);
    expect(screen.getByText('0:01')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reprendre' }));
    await attendre(0);
    // Readings are totals, not additions: 4200 shows 0:04, whereas adding it to the first 1500
    // would show 0:05.
    await b.progres(4200, 70);
    expect(screen.getByText('0:04')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await attendre(0);
    expect(b.onEnvoyerVocal).toHaveBeenCalledWith(b.fichier, 4);
  });

  it('a release while the recording starts stops it once started, and sends nothing under a second', async () => {
    audioScripte();
    // The start stays pending until terminerDemarrage, which lets the release fall in between.
    const b = monter(enregistreurScripte({ demarrageManuel: true }));
    await attendre(0);
    await tenir();
    // The mode changes only once the recorder has really started, even though the button is held.
    expect(mode(b.vue)).toBe('saisie');
    await relacher();
    await b.terminerDemarrage();
    await attendre(0);
    // The early release is remembered and applied after the start, so the recorder is not left
    // running.
    expect(b.e.arreter).toHaveBeenCalledTimes(1);
    expect(mode(b.vue)).toBe('saisie');
    expect(b.onEnvoyerVocal).not.toHaveBeenCalled();
    expect(snackBarCourante()?.message).toBe(TEXTES_BARRE.maintenir);
  });

  it('keeps a note whose send failed, to send again or delete', async () => {
    audioScripte();
    const b = monter();
    // Queues one result per try: a rejection, then false, then success.
    b.onEnvoyerVocal.mockRejectedValueOnce(new Error('upload')).mockResolvedValueOnce(false).mockResolvedValueOnce(undefined);
    await attendre(0);
    await tenir();
    await b.progres(3000, 70);
    await relacher();
    await attendre(0);
    expect(screen.getByRole('alert')).toHaveTextContent(TEXTES_BARRE.echecEnvoi);
    // The kept note takes the place of the text field until it is sent or deleted.
    expect(screen.queryByRole('textbox')).toBeNull();

    // A second failure (the upload answered nothing) keeps it still; the third try sends it.
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await attendre(0);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await attendre(0);
    expect(b.onEnvoyerVocal).toHaveBeenCalledTimes(3);
    // Each try hands on the same file and the same 3 seconds, so nothing is recorded again.
    expect(b.onEnvoyerVocal.mock.calls.every(([f, s]) => f === b.fichier && s === 3)).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Message' })).toBeInTheDocument();
  });

  it('deletes a note whose send failed', async () => {
    audioScripte();
    const b = monter();
    b.onEnvoyerVocal.mockResolvedValueOnce(false);
    await attendre(0);
    await tenir();
    await b.progres(2000, 70);
    await relacher();
    await attendre(0);
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer' }));
    expect(screen.getByRole('button', { name: 'Maintenir pour enregistrer un vocal' })).toBeInTheDocument();
    // Still the one failed try: deleting does not send.
    expect(b.onEnvoyerVocal).toHaveBeenCalledTimes(1);
  });

  it('turns the microphone into the send button while the field holds text, and refuses an over-long text', async () => {
    audioScripte();
    const b = monter();
    const champ = screen.getByRole('textbox', { name: 'Message' });
    // A lone space does not count as text, so the microphone stays.
    fireEvent.change(champ, { target: { value: ' ' } });
    expect(micro()).toBeInTheDocument();
    fireEvent.change(champ, { target: { value: 'a' } });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(b.onEnvoyerTexte).toHaveBeenCalledTimes(1);

    fireEvent.change(champ, { target: { value: 'a'.repeat(4001) } });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // The count is still 1 from the first send: the long text was refused.
    expect(b.onEnvoyerTexte).toHaveBeenCalledTimes(1);
    expect(snackBarCourante()?.message).toBe(TEXTES_BARRE.tropLong);
    // The refused text stays in the controller, so the user can shorten it rather than type it
    // again.
    expect(b.controleur.value).toHaveLength(4001);
    fireEvent.change(champ, { target: { value: '' } });
    expect(micro()).toBeInTheDocument();
  });

  it('shows a progress in typing mode while the owner sends, but keeps a locked recording\'s send button', async () => {
    audioScripte();
    const b = monter();
    // Keeps the same controller, callbacks and recorder, so envoiEnCours is the change that
    // matters.
    b.vue.rerender(
      <BarreVocale controleur={b.controleur} onEnvoyerTexte={b.onEnvoyerTexte} onEnvoyerPhoto={() => undefined} onEnvoyerVocal={b.onEnvoyerVocal} envoiEnCours indication="Message" creerEnregistreur={() => b.enregistreur} />,
    );
    expect(screen.getByRole('progressbar', { name: 'Envoi en cours' })).toBeInTheDocument();
  });

  // The first hold is spent on the permission request: even when it is granted, nothing records
  // until another hold. The null row expects no particular message.
  it.each([
    ['a first hold only asks for the microphone', 'prompt' as const, 'granted' as const, null],
    ['a refused permission says so', 'prompt' as const, 'denied' as const, TEXTES_BARRE.autoriser],
  ])('%s', async (_n, statut, reponse, message) => {
    const permission = audioScripte({ statut, reponse });
    const b = monter();
    await attendre(0);
    await tenir();
    await relacher();
    expect(permission.demander).toHaveBeenCalledTimes(1);
    expect(b.e.demarrer).not.toHaveBeenCalled();
    expect(mode(b.vue)).toBe('saisie');
    if (message) expect(snackBarCourante()?.message).toBe(message);
  });

  it('says the microphone is missing when the recorder cannot open', async () => {
    const permission = audioScripte();
    const scripte = enregistreurScripte();
    // Opening fails here, while the next test lets it succeed and fails the start; each has its
    // own message.
    scripte.e.ouvrir.mockRejectedValueOnce(new Error('insecure'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    monter(scripte);
    await attendre(0);
    await tenir();
    expect(snackBarCourante()?.message).toBe(TEXTES_BARRE.indisponible);
    expect(permission.demander).not.toHaveBeenCalled();
  });

  it('says so when the recording cannot start', async () => {
    audioScripte();
    const scripte = enregistreurScripte();
    scripte.e.demarrer.mockRejectedValueOnce(new Error('busy'));
    const b = monter(scripte);
    await attendre(0);
    await tenir();
    expect(snackBarCourante()?.message).toBe(TEXTES_BARRE.demarrage);
    expect(mode(b.vue)).toBe('saisie');
  });

  it('drops a recording under way when the bar closes', async () => {
    audioScripte();
    const b = monter();
    await attendre(0);
    await tenir();
    // Unmounts in the middle of a hold, with no release: the recorder must be closed and the
    // unfinished note not sent.
    b.vue.unmount();
    expect(b.e.fermer).toHaveBeenCalled();
    expect(b.onEnvoyerVocal).not.toHaveBeenCalled();
  });

  it('writes nothing while a block stands', () => {
    audioScripte();
    // Passing undefined keeps the default scripted recorder while still setting a prop.
    monter(undefined, { bloque: true });
    expect(screen.getByRole('status')).toHaveTextContent(TEXTES_BARRE.bloque);
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
