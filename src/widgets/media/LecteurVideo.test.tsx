/*
 * Checks the player's controls against a real controller whose video element has scripted
 * playback. The helper replaces the media methods and properties, renders the player and returns
 * handles to read it. Fake timers drive the delay that hides the controls, so tests advance the
 * clock inside act before reading the result. The duration formatter is tested apart, as a plain
 * function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ControleurLecteur, ControleurVideo } from './controleursVideo';
import { formatDuree, LecteurVideo } from './LecteurVideo';

/** A player over a video element that jsdom cannot play: its state is set by hand. */
function monter() {
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  // The replaced methods close over etat, which is declared below them. That works because their
  // bodies run only when called; a call before the declaration would throw.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    etat.paused = true;
    // The event matters as much as the flag: the component redraws on media events, so without it
    // the button would keep its old label.
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async function (this: HTMLMediaElement) {
    etat.paused = false;
    this.dispatchEvent(new Event('play'));
  });
  const etat = { paused: true, duration: 90 };
  const controleur = new ControleurVideo('http://127.0.0.1/v.mp4');
  const video = controleur.element;
  // Getters defined on the element itself hide those of the prototype. They read etat at each
  // access, so a later play or pause is seen at once.
  Object.defineProperty(video, 'paused', { get: () => etat.paused });
  Object.defineProperty(video, 'duration', { get: () => etat.duration });
  // 1920 by 1080 gives a ratio of about 1.78, inside the player's 0.5 to 2 bounds, so the box
  // keeps it unchanged.
  Object.defineProperty(video, 'videoWidth', { get: () => 1920 });
  Object.defineProperty(video, 'videoHeight', { get: () => 1080 });
  const lecteur = new ControleurLecteur(controleur);
  const vue = render(<LecteurVideo joueur={{ controleur, lecteur }} />);
  // A function and not a value, so each call reads the attribute as it is at that moment.
  return { video, vue, controles: () => vue.container.querySelector('.tv-lecteur')!.getAttribute('data-controles') };
}

// The clock must be faked before rendering, because mounting already starts the hide timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the video player', () => {
  it('starts playing by itself, without looping, in a box of the video’s ratio', async () => {
    const { video, vue } = monter();
    // An empty async act lets pending promises and the state updates they cause settle before
    // anything is asserted.
    await act(async () => undefined);
    expect(video.paused).toBe(false);
    expect(video.loop).toBe(false);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    expect((vue.container.querySelector('.tv-lecteur') as HTMLElement).style.aspectRatio).toBe(`${1920 / 1080} / 1`);
  });

  it('hides its controls 3 s after the last touch while playing, and shows them on a touch', async () => {
    const { vue, controles } = monter();
    await act(async () => undefined);
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(controles()).toBe('visibles');
    // The touch restarts the delay: 5,800 ms after the start the controls still show, and they go
    // once 3,000 ms have passed since this touch.
    fireEvent.pointerDown(vue.container.querySelector('.tv-lecteur')!);
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(controles()).toBe('visibles');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(controles()).toBe('caches');
    fireEvent.click(vue.container.querySelector('.tv-lecteur-hote')!);
    expect(controles()).toBe('visibles');
  });

  it('keeps its controls while paused', async () => {
    const { controles } = monter();
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    // Well past the delay: the timer does fire, but finds the video paused and leaves the controls
    // alone.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(controles()).toBe('visibles');
    expect(screen.getByRole('button', { name: 'Lecture' })).toBeInTheDocument();
  });

  it('offers the eight speeds from 0.25 to 2 and applies the one chosen', async () => {
    const { video } = monter();
    await act(async () => undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Vitesse de lecture' }));
    const vitesses = screen.getAllByRole('menuitemradio');
    expect(vitesses.map((v) => v.textContent)).toEqual(['0,25×', '0,5×', '0,75×', 'Normale', '1,25×', '1,5×', '1,75×', '2×']);
    expect(screen.getByRole('menuitemradio', { name: 'Normale' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('menuitemradio', { name: '1,5×' }));
    expect(video.playbackRate).toBe(1.5);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('seeks with the arrow keys on the position bar and mutes the sound', async () => {
    const { video } = monter();
    await act(async () => undefined);
    const barre = screen.getByRole('slider', { name: 'Position de lecture' });
    // Playback stands at 0 and the duration is 90, so one 5-second step lands on 5 without being
    // clamped.
    fireEvent.keyDown(barre, { key: 'ArrowRight' });
    expect(video.currentTime).toBe(5);
    fireEvent.click(screen.getByRole('button', { name: 'Couper le son' }));
    expect(video.muted).toBe(true);
    expect(screen.getByRole('button', { name: 'Activer le son' })).toBeInTheDocument();
  });
});

describe('formatDuree', () => {
  // Fractions are cut, not rounded, and 3725 is 1 hour, 2 minutes and 5 seconds. NaN and Infinity
  // are durations a media element can really report.
  it.each([
    [0, '0:00'],
    [9.7, '0:09'],
    [75, '1:15'],
    [3725, '1:02:05'],
    [Number.NaN, '0:00'],
    [Number.POSITIVE_INFINITY, '0:00'],
  ])('%s s is %s', (s, texte) => expect(formatDuree(s)).toBe(texte));
});
