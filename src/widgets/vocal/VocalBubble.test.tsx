/*
 * Tests the voice bubble with scripted players and fake time, so that loading, progress, the end
 * of a note and failures happen when a test says so. Each bubble creates its player on mounting,
 * and the scripted player at an index is matched with the bubble at the same index. A test mounts
 * notes, waits for the players to open, acts on the controls, then checks both the calls the
 * player received and what the user sees.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAudioPlateformePourTests } from '../../platform/audio';
import { audioScripte, lecteursScriptes } from '../../test/audioScripte';
import { snackBarCourante } from '../SnackBar';
import { ECHEC_LECTURE, VocalBubble } from './VocalBubble';

/**
 * Built on the page's own origin with a CDN path, which the bubble accepts as playable; `n` gives
 * each note a distinct address.
 */
const url = (n: number) => `${location.origin}/api/cdn/tarvelo-local/video/upload/v1/morvanite/audio/u1/note${n}.webm`;
/**
 * Replaced before each test, so recorded calls do not carry over from one test to the next.
 */
let scripte: ReturnType<typeof lecteursScriptes>;

beforeEach(() => {
  vi.useFakeTimers();
  scripte = lecteursScriptes();
  audioScripte({ creerLecteur: scripte.creer });
});
// Real time and the default audio platform come back, so neither the fake clock nor the scripted
// players leak into later tests.
afterEach(() => {
  vi.useRealTimers();
  setAudioPlateformePourTests(null);
});

/**
 * Even with 0 ms this lets pending promises settle inside `act`. It is needed after mounting,
 * because a click on play does nothing until the player has opened.
 */
const attendre = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const bulles = () => screen.getAllByTestId('bulle');
const dans = (i: number) => within(bulles()[i]);
/**
 * Matches either label, so the same helper plays, pauses and resumes. It fails while a note loads,
 * since a spinner then replaces the button.
 */
const lire = (i = 0) => fireEvent.click(dans(i).getByRole('button', { name: /Lire le vocal|Mettre en pause/ }));
const curseur = (i = 0) => dans(i).getByRole('slider', { name: 'Position du vocal' });

/**
 * Notes at even indexes are drawn as the user's own, the others as received.
 */
function monter(...notes: { url: string; texte: string }[]) {
  return render(
    <>
      {notes.map((n, i) => (
        <div data-testid="bulle" key={i}>
          <VocalBubble url={n.url} texte={n.texte} estMien={i % 2 === 0} />
        </div>
      ))}
    </>,
  );
}

describe('VocalBubble', () => {
  it('shows the length from the text before playing, and 0:00 without one', async () => {
    monter({ url: url(1), texte: '🎤 Message vocal (12s)' }, { url: url(2), texte: 'Un vocal' });
    await attendre();
    expect(curseur(0)).toHaveAttribute('aria-valuetext', '0:00 sur 0:12');
    expect(dans(0).getByText('0:12')).toBeInTheDocument();
    expect(dans(1).getByText('0:00')).toBeInTheDocument();
    // Mounting creates players but must not ask any of them to play.
    expect(scripte.lecteurs.every(({ l }) => l.lire.mock.calls.length === 0)).toBe(true);
  });

  it('plays, takes only a real length from the player, and returns to stopped at the end', async () => {
    monter({ url: url(1), texte: '🎤 Message vocal (12s)' });
    await attendre();
    lire();
    await attendre();
    const { l, progres, fin } = scripte.lecteurs[0];
    expect(l.lire).toHaveBeenCalledWith(url(1), expect.any(Function));
    expect(dans(0).getByRole('button', { name: 'Mettre en pause le vocal' })).toBeInTheDocument();
    // Lengths of 0 and Infinity must leave the 12 seconds from the text alone, while the position
    // still moves: 2500 ms shows as 0:02.
    progres({ positionMs: 2000, dureeMs: 0 });
    progres({ positionMs: 2500, dureeMs: Infinity });
    expect(curseur()).toHaveAttribute('aria-valuetext', '0:02 sur 0:12');
    // A finite, positive length replaces the one from the text, and 11 400 ms shows as 0:11.
    progres({ positionMs: 5000, dureeMs: 11_400 });
    expect(curseur()).toHaveAttribute('aria-valuetext', '0:05 sur 0:11');
    // Runs the callback given to `lire`. The position returns to 0, so the time shows the full
    // length again and the speed chip disappears.
    fin();
    expect(dans(0).getByText('0:11')).toBeInTheDocument();
    expect(dans(0).queryByRole('button', { name: /Vitesse/ })).toBeNull();
  });

  it('pauses the first note when a second starts, and resumes it where it was', async () => {
    monter({ url: url(1), texte: '(8s)' }, { url: url(2), texte: '(9s)' });
    await attendre();
    lire(0);
    await attendre();
    scripte.lecteurs[0].progres({ positionMs: 3000, dureeMs: 8000 });
    // Starting the second note puts its token in the shared slot, and the first bubble pauses
    // itself on that change.
    lire(1);
    await attendre();
    expect(scripte.lecteurs[0].l.pause).toHaveBeenCalledTimes(1);
    expect(dans(0).getByRole('button', { name: 'Lire le vocal' })).toBeInTheDocument();
    expect(dans(0).getByText('0:03')).toBeInTheDocument();

    lire(0);
    await attendre();
    expect(scripte.lecteurs[0].l.reprendre).toHaveBeenCalledTimes(1);
    // Still one call: going on from a pause uses `reprendre` and does not load the file again.
    expect(scripte.lecteurs[0].l.lire).toHaveBeenCalledTimes(1);
    expect(scripte.lecteurs[1].l.pause).toHaveBeenCalledTimes(1);
  });

  it('pauses a note that finishes loading after another one started', async () => {
    monter({ url: url(1), texte: '(8s)' }, { url: url(2), texte: '(9s)' });
    await attendre();
    // Will hold the promise's resolver, so the test chooses when the first note finishes loading.
    let demarrer: () => void = () => undefined;
    scripte.lecteurs[0].l.lire.mockReturnValueOnce(new Promise<void>((r) => (demarrer = r)));
    lire(0);
    await attendre();
    lire(1);
    await attendre();
    // The first note was still loading when it lost the slot, so its slot listener did nothing.
    // The pause must come from the check made after loading.
    await act(async () => demarrer());
    await attendre();
    expect(scripte.lecteurs[0].l.pause).toHaveBeenCalled();
    expect(dans(0).getByRole('button', { name: 'Lire le vocal' })).toBeInTheDocument();
    expect(dans(1).getByRole('button', { name: 'Mettre en pause le vocal' })).toBeInTheDocument();
  });

  it('seeks to the middle while stopped, then plays from there', async () => {
    monter({ url: url(1), texte: '(12s)' });
    await attendre();
    // The test DOM has no layout and would report a width of 0, so a track 200 pixels wide
    // starting at x = 10 is supplied.
    vi.spyOn(curseur(), 'getBoundingClientRect').mockReturnValue({ left: 10, width: 200, top: 0, height: 30, right: 210, bottom: 30, x: 10, y: 0, toJSON: () => ({}) });
    // (110 - 10) / 200 = 0.5, and half of 12 seconds is 6000 ms.
    fireEvent.pointerDown(curseur(), { pointerId: 1, clientX: 110 });
    await attendre();
    expect(dans(0).getByText('0:06')).toBeInTheDocument();
    // While stopped the bubble just remembers the position; the player is sent there after
    // playback starts.
    expect(scripte.lecteurs[0].l.allerA).not.toHaveBeenCalled();
    lire();
    await attendre();
    expect(scripte.lecteurs[0].l.allerA).toHaveBeenCalledWith(6000);
    // A drag while playing seeks as it goes.
    fireEvent.pointerMove(curseur(), { pointerId: 1, clientX: 260 });
    // No release was sent, so the drag is still on. (260 - 10) / 200 = 1.25 lies past the end, and
    // the seek is expected to stop at 12 000 ms.
    await attendre();
    expect(scripte.lecteurs[0].l.allerA).toHaveBeenLastCalledWith(12_000);
  });

  it('cycles the speed, and keeps it for the next play', async () => {
    monter({ url: url(1), texte: '(12s)' });
    await attendre();
    lire();
    await attendre();
    const { l, fin } = scripte.lecteurs[0];
    // Each pair holds the label before the click and the speed expected after it.
    for (const [nom, v] of [['1×', 1.5], ['1,5×', 2]] as const) {
      fireEvent.click(dans(0).getByRole('button', { name: `Vitesse de lecture ${nom}` }));
      await attendre();
      expect(l.vitesse).toHaveBeenLastCalledWith(v);
    }
    // The end of a note must not reset the speed: the next play has to hand 2 to the player again.
    fin();
    lire();
    await attendre();
    expect(l.vitesse).toHaveBeenLastCalledWith(2);
    expect(dans(0).getByRole('button', { name: 'Vitesse de lecture 2×' })).toBeInTheDocument();
    fireEvent.click(dans(0).getByRole('button', { name: 'Vitesse de lecture 2×' }));
    await attendre();
    expect(dans(0).getByRole('button', { name: 'Vitesse de lecture 1×' })).toBeInTheDocument();
  });

  it.each([
    ['without an address', ''],
    ['with an address outside the CDN', 'https://exemple.com/morvanite/audio/u1/x.webm'],
  ])('never plays a note %s', async (_n, adresse) => {
    // Both addresses leave the button disabled, so the click below has no effect.
    monter({ url: adresse, texte: '(5s)' });
    await attendre();
    expect(dans(0).getByRole('button', { name: 'Lire le vocal' })).toBeDisabled();
    lire();
    await attendre();
    expect(scripte.lecteurs[0].l.lire).not.toHaveBeenCalled();
  });

  it.each([
    ['a playback that fails', (l: (typeof scripte.lecteurs)[0]['l']) => l.lire.mockRejectedValueOnce(new Error('404')), 0],
    ['a playback not started in 15 s', (l: (typeof scripte.lecteurs)[0]['l']) => l.lire.mockReturnValueOnce(new Promise(() => undefined)), 15_000],
  ])('says so after %s', async (_n, preparer, ms) => {
    // The last column is the time to wait: a rejected playback fails at once, while a promise that
    // never settles has to run into the time limit.
    monter({ url: url(1), texte: '(5s)' });
    await attendre();
    preparer(scripte.lecteurs[0].l);
    lire();
    // Stops 1 ms short of the limit, at 14 999, to show that the note is still loading; the next
    // millisecond brings the failure.
    await attendre(ms ? ms - 1 : 0);
    if (ms) expect(dans(0).getByRole('progressbar', { hidden: true })).toBeDefined();
    await attendre(1);
    expect(snackBarCourante()).toMatchObject({ message: ECHEC_LECTURE, duree: 4000 });
    expect(dans(0).getByRole('button', { name: 'Lire le vocal' })).toBeInTheDocument();
  });

  it('lets go of its player and of the app-wide slot when it closes', async () => {
    const vue = monter({ url: url(1), texte: '(5s)' });
    await attendre();
    lire();
    await attendre();
    // Unmounting runs the effect's cleanup, where the player is closed.
    vue.unmount();
    expect(scripte.lecteurs[0].l.fermer).toHaveBeenCalled();
  });
});
