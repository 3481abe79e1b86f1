/*
 * Drives the story viewer's logic without rendering, with a real progress controller on a
 * simulated clock and mocks for closing and marking as seen. Advancing the fake timers runs the
 * controller's frames, whose completion moves the viewer to the next story or closes it. Touches
 * are fed in as a time, a position and a width. The age and view-count labels are checked at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoriesAuteur, Story } from '../../models/Story';
import { ControleurProgression, type HorlogeImages } from './controleurProgression';
import { LecteurStories, storyTimeAgo, texteVues } from './lecteurStories';

// Frames every 16 ms on the fake clock.
const horloge: HorlogeImages = {
  maintenant: () => Date.now(),
  // The cast satisfies the interface's numeric id; the controller just compares it with null and
  // hands it back to annuler.
  demander: (rappel) => setTimeout(rappel, 16) as unknown as number,
  annuler: (id) => clearTimeout(id),
};

/**
 * Dates are taken when the helper is called, so it must run after the fake timers are installed.
 */
const story = (id: string, auteurUid: string) => new Story(id, auteurUid, auteurUid, null, '', 't', new Date(), new Date(Date.now() + 86_400_000), [], true, 'ff6c63ff');
const groupe = (uid: string, ...ids: string[]) => new StoriesAuteur(uid, uid, null, ids.map((id) => story(id, uid)));

/**
 * Starts the viewer before returning it, so the first story is already running and, when monUid
 * isn't empty, already marked as seen.
 */
function lecteur(auteurs: StoriesAuteur[], index = 0, monUid = 'moi') {
  const fermer = vi.fn();
  const marquerVue = vi.fn();
  // With 16 ms frames, a 5000 ms story ends on frame 313, at 5008 ms, because frame 312 reaches
  // just 4992 ms.
  const l = new LecteurStories(auteurs, index, new ControleurProgression(5000, horloge), { monUid, marquerVue, fermer, rafraichir: () => undefined });
  l.demarrer();
  return { l, fermer, marquerVue, position: () => [l.indexAuteur, l.indexStory] };
}

// Fakes Date along with the timers, so Date.now() moves with advanceTimersByTime and the progress
// can be computed from it.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 2, 10, 12).getTime() }));
afterEach(() => vi.useRealTimers());

describe('the story viewer on a fake clock', () => {
  it('closes a lone story after 5 s, once, and marks it seen', () => {
    const { l, fermer, marquerVue } = lecteur([groupe('ali', 'a1')]);
    vi.advanceTimersByTime(4900);
    expect(fermer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(fermer).toHaveBeenCalledTimes(1);
    expect(marquerVue).toHaveBeenCalledWith('a1', 'moi');
    // Both calls come after the close and must return early on estFerme.
    l.storySuivante();
    l.fermerViewer();
    expect(fermer).toHaveBeenCalledTimes(1);
  });

  it('steps through a group, then the next author, and back to the first story of the previous author', () => {
    const { l, position } = lecteur([groupe('ali', 'a1', 'a2'), groupe('bea', 'b1')]);
    // The first story ends at 5008 ms and the second at 10016 ms, so each 5050 ms step crosses
    // exactly one ending.
    vi.advanceTimersByTime(5050);
    expect(position()).toEqual([0, 1]);
    vi.advanceTimersByTime(5050);
    expect(position()).toEqual([1, 0]);
    l.storyPrecedente();
    expect(position()).toEqual([0, 0]);
  });

  it('a tap on the left third of the first story only resumes it', () => {
    const { l, position } = lecteur([groupe('ali', 'a1', 'a2')]);
    vi.advanceTimersByTime(2000);
    l.toucheDebut(Date.now());
    vi.advanceTimersByTime(100);
    expect(l.controleur.enCours).toBe(false);
    const avant = l.controleur.valeur;
    // x = 50 is under 360 / 3 = 120, and 100 ms is a tap, but there is no earlier story to show.
    l.toucheFin(Date.now(), 50, 360);
    expect(position()).toEqual([0, 0]);
    expect(l.controleur.enCours).toBe(true);
    vi.advanceTimersByTime(32);
    expect(l.controleur.valeur).toBeGreaterThan(avant);
    // 2000 ms is 125 frames, a value of 0.4; two more frames bring it to about 0.406. A restart
    // from 0 would fail the check above.
    expect(l.controleur.valeur).toBeLessThan(0.5);
  });

  it('a tap on the right moves on at once; a long hold pauses and resumes from the same point', () => {
    const { l, position } = lecteur([groupe('ali', 'a1', 'a2', 'a3')]);
    l.toucheDebut(Date.now());
    // The lift time is passed 80 ms ahead without advancing the clock, which is enough because the
    // viewer compares the two times it is given.
    l.toucheFin(Date.now() + 80, 300, 360);
    expect(position()).toEqual([0, 1]);
    vi.advanceTimersByTime(1000);
    l.toucheDebut(Date.now());
    const tenue = l.controleur.valeur;
    vi.advanceTimersByTime(2000);
    expect(l.controleur.valeur).toBe(tenue);
    // Held 2000 ms, beyond the 500 ms limit, so the position on the right is ignored.
    l.toucheFin(Date.now(), 300, 360);
    expect(position()).toEqual([0, 1]);
    expect(l.controleur.enCours).toBe(true);
  });

  it('a tap while replying only closes the field, and the same story resumes', () => {
    const { l, position } = lecteur([groupe('ali', 'a1', 'a2')]);
    l.ouvrirReponse();
    vi.advanceTimersByTime(8000);
    expect(position()).toEqual([0, 0]);
    l.toucheDebut(Date.now());
    expect(l.enReponse).toBe(false);
    // The touch that closed the field is remembered until the finger lifts; otherwise this short
    // tap on the right would move to a2.
    l.toucheFin(Date.now() + 50, 300, 360);
    expect(position()).toEqual([0, 0]);
    expect(l.controleur.enCours).toBe(true);
  });

  it('closes once when the last story ends and the close button is pressed in the same frame', () => {
    const { l, fermer } = lecteur([groupe('ali', 'a1')]);
    // The last frame ran at 4976 ms, so the story is still unfinished and its next frame is
    // pending when the viewer closes.
    vi.advanceTimersByTime(4990);
    l.fermerViewer();
    vi.advanceTimersByTime(100);
    expect(fermer).toHaveBeenCalledTimes(1);
    // Resuming after the close must not restart the clock.
    l.reprendre();
    expect(l.controleur.enCours).toBe(false);
  });

  it('knows the author, and marks the author’s own view too', () => {
    const { l, marquerVue } = lecteur([groupe('moi', 'm1')], 0, 'moi');
    expect(l.estAuteur).toBe(true);
    expect(marquerVue).toHaveBeenCalledWith('m1', 'moi');
    // An empty uid means nobody is signed in: the viewer neither claims authorship nor records a
    // view.
    const personne = lecteur([groupe('moi', 'm1')], 0, '');
    expect(personne.l.estAuteur).toBe(false);
    expect(personne.marquerVue).not.toHaveBeenCalled();
  });
});

describe('labels', () => {
  // Passed explicitly as the current time, so these cases don't depend on a clock. Units are
  // truncated, never rounded: 59,999 ms is still zero minutes.
  const maintenant = new Date(2026, 2, 10, 12).getTime();
  it.each([
    [0, "À l'instant"],
    [59_999, "À l'instant"],
    [60_000, 'il y a 1 min'],
    [59 * 60_000 + 59_999, 'il y a 59 min'],
    [3_600_000, 'il y a 1h'],
    [23 * 3_600_000 + 3_599_999, 'il y a 23h'],
    [86_400_000, 'il y a 1j'],
    [3 * 86_400_000 + 5, 'il y a 3j'],
  ])('%i ms ago reads "%s"', (age, texte) => {
    expect(storyTimeAgo(new Date(maintenant - age), maintenant)).toBe(texte);
  });

  // Exactly 1 takes the singular here, so zero reads as a plural.
  it.each([[0, '0 vues'], [1, '1 vue'], [5, '5 vues']])('%i views: %s', (n, t) => expect(texteVues(n)).toBe(t));
});
