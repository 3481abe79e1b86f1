/*
 * Drives the follow buttons against a fake service whose answers the test releases by hand, which
 * makes the loading state between a call and its answer observable. A test renders a button,
 * settles a read or write, lets React catch up with `laisserFiler`, then looks at the text, the
 * busy state and the calls made. It covers the shared path of the three variants first, then
 * refused, failed, slow and late answers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { SuiviRefuseError, type SocialService } from '../services/social/SocialService';
import { BoutonSuivre, BoutonSuivreListe, BoutonSuivreSuggestion } from './BoutonsSuivre';
import { snackBarCourante } from './SnackBar';
import { DELAI_LECTURE_SUIVI_MS } from './useEtatSuivi';

/** A promise settled by the test. */
function differe<T>() {
  // The executor runs at once inside the `Promise` constructor, so both functions are set before
  // they are returned; the `!` tells TypeScript so.
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((res, rej) => {
    resoudre = res;
    rejeter = rej;
  });
  return { promesse, resoudre, rejeter };
}

/** A service whose every call waits for the test to answer it. */
function serviceFactice() {
  // Promises are kept in call order, so `lectures[1]` is the second read. `ecritures` holds
  // follows and unfollows together: after an unfollow, the next follow is `ecritures[1]`.
  const lectures: ReturnType<typeof differe<boolean>>[] = [];
  const ecritures: ReturnType<typeof differe<void>>[] = [];
  const service = {
    isFollowing: vi.fn(() => {
      const d = differe<boolean>();
      lectures.push(d);
      return d.promesse;
    }),
    followUser: vi.fn(() => {
      const d = differe<void>();
      ecritures.push(d);
      return d.promesse;
    }),
    unfollowUser: vi.fn(() => {
      const d = differe<void>();
      ecritures.push(d);
      return d.promesse;
    }),
  };
  // The cast is needed because the fake has just the three methods these tests use.
  return { service, as: service as unknown as SocialService, lectures, ecritures };
}

/**
 * Looked up afresh at each use; `getByRole` throws unless exactly one button is on screen.
 */
const bouton = () => screen.getByRole('button');
const enChargement = () => expect(bouton()).toHaveAttribute('aria-busy', 'true');
/** Lets the settled promises' callbacks run and React re-render. */
const laisserFiler = () => act(async () => undefined);

/**
 * Errors handed to the global `reportError` land here, so a test can tell a reported failure from
 * one shown to the user. The list is renewed before each test.
 */
let rapportees: unknown[];
beforeEach(() => {
  rapportees = [];
  vi.stubGlobal('reportError', (e: unknown) => rapportees.push(e));
});
// Runs after a failed test too, so fake timers left on by one test do not stall the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the three follow buttons', () => {
  // Each row holds the name, a function that creates the button, the text when not following and
  // the text when following.
  const variantes: [string, (s: SocialService) => ReactElement, string, string][] = [
    ['BoutonSuivre', (s) => <BoutonSuivre monUid="moi" cibleUid="lui" service={s} texteSuivre="Suivre en retour" texteAbonne="Amis" />, 'Suivre en retour', 'Amis'],
    ['BoutonSuivreSuggestion', (s) => <BoutonSuivreSuggestion monUid="moi" cibleUid="lui" service={s} />, 'Suivre', 'Abonné'],
    ['BoutonSuivreListe', (s) => <BoutonSuivreListe monUid="moi" cibleUid="lui" service={s} />, 'Suivre', 'Suivi ✓'],
  ];

  it.each(variantes)('%s reads once, shows its texts, follows and unfollows', async (_nom, creer, texteSuivre, texteAbonne) => {
    const f = serviceFactice();
    render(creer(f.as));
    enChargement();
    // The followed user comes first and the signed-in one second, the same order as in the writes.
    expect(f.service.isFollowing).toHaveBeenCalledExactlyOnceWith('lui', 'moi');

    f.lectures[0].resoudre(true);
    await laisserFiler();
    expect(bouton()).toHaveTextContent(texteAbonne);
    expect(bouton()).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(bouton());
    enChargement();
    expect(f.service.unfollowUser).toHaveBeenCalledWith('lui', 'moi');
    f.ecritures[0].resoudre();
    await laisserFiler();
    expect(bouton()).toHaveTextContent(texteSuivre);

    fireEvent.click(bouton());
    expect(f.service.followUser).toHaveBeenCalledWith('lui', 'moi');
    f.ecritures[1].resoudre();
    await laisserFiler();
    expect(bouton()).toHaveTextContent(texteAbonne);
    // Still the single read from the start: after a write the button takes its new state from the
    // write's success, without asking again.
    expect(f.service.isFollowing).toHaveBeenCalledTimes(1);
  });
});

describe('the follow state machine', () => {
  const suggestion = (s: SocialService) => render(<BoutonSuivreSuggestion monUid="moi" cibleUid="lui" service={s} />);

  it('ignores taps while it reads or writes', async () => {
    const f = serviceFactice();
    suggestion(f.as);
    // This tap comes while the first read is pending and must leave nothing queued. Of the two
    // taps after the answer, the first starts the write and the second falls into it, which leaves
    // one call in total.
    fireEvent.click(bouton());
    f.lectures[0].resoudre(false);
    await laisserFiler();
    fireEvent.click(bouton());
    fireEvent.click(bouton());
    expect(f.service.followUser).toHaveBeenCalledTimes(1);
  });

  it('keeps its value after a failed write, gives the button back and reports the error', async () => {
    const f = serviceFactice();
    suggestion(f.as);
    f.lectures[0].resoudre(false);
    await laisserFiler();
    fireEvent.click(bouton());
    const panne = new Error('réseau');
    f.ecritures[0].rejeter(panne);
    await laisserFiler();
    expect(bouton()).toHaveTextContent('Suivre');
    expect(bouton()).not.toBeDisabled();
    // The very error that was thrown is reported, once.
    expect(rapportees).toEqual([panne]);
  });

  it('says why when a block refuses the follow', async () => {
    const f = serviceFactice();
    suggestion(f.as);
    f.lectures[0].resoudre(false);
    await laisserFiler();
    fireEvent.click(bouton());
    // A refusal is an expected answer, unlike a network failure: its message goes to the snack
    // bar, and the list of reported errors stays empty.
    f.ecritures[0].rejeter(new SuiviRefuseError('Tu ne peux pas suivre ce profil.'));
    await laisserFiler();
    expect(bouton()).toHaveTextContent('Suivre');
    expect(snackBarCourante()).toMatchObject({ message: 'Tu ne peux pas suivre ce profil.', type: 'echec' });
    expect(rapportees).toEqual([]);
  });

  describe('when the start read fails or never answers', () => {
    it.each([
      ['fails', (f: ReturnType<typeof serviceFactice>) => f.lectures[0].rejeter(new Error('hors ligne'))],
      ['takes too long', () => act(() => void vi.advanceTimersByTime(DELAI_LECTURE_SUIVI_MS))],
    ])('it %s: the button comes back, and a tap reads again before following', async (_nom, panne) => {
      // Has to come before the render, so that the time limit started by the button runs on the
      // fake clock.
      vi.useFakeTimers();
      const f = serviceFactice();
      suggestion(f.as);
      // One millisecond short of the limit the button must still be loading. The "takes too long"
      // row then advances by the full delay, which crosses the limit.
      act(() => void vi.advanceTimersByTime(DELAI_LECTURE_SUIVI_MS - 1));
      await laisserFiler();
      enChargement();
      panne(f);
      await laisserFiler();
      expect(bouton()).toHaveTextContent('Suivre');
      expect(bouton()).not.toBeDisabled();

      fireEvent.click(bouton());
      enChargement();
      // The state is still unknown after the failure, so the tap first asks again; the follow goes
      // out only once that second read has answered `false`.
      expect(f.service.isFollowing).toHaveBeenCalledTimes(2);
      f.lectures[1].resoudre(false);
      await laisserFiler();
      expect(f.service.followUser).toHaveBeenCalledWith('lui', 'moi');
      f.ecritures[0].resoudre();
      await laisserFiler();
      expect(bouton()).toHaveTextContent('Abonné');
    });

    it('a tap that finds the user already followed writes nothing', async () => {
      const f = serviceFactice();
      suggestion(f.as);
      f.lectures[0].rejeter(new Error('hors ligne'));
      await laisserFiler();
      fireEvent.click(bouton());
      // The second read shows that the tap's goal is already met, so the button just takes the
      // value.
      f.lectures[1].resoudre(true);
      await laisserFiler();
      expect(bouton()).toHaveTextContent('Abonné');
      expect(f.service.followUser).not.toHaveBeenCalled();
    });

    it('a late answer still sets the value', async () => {
      vi.useFakeTimers();
      const f = serviceFactice();
      suggestion(f.as);
      act(() => void vi.advanceTimersByTime(DELAI_LECTURE_SUIVI_MS));
      await laisserFiler();
      // The time limit gives up waiting but does not discard the first read, whose answer arrives
      // here after the button has come back.
      f.lectures[0].resoudre(true);
      await laisserFiler();
      expect(bouton()).toHaveTextContent('Abonné');
    });
  });

  it('closed while it writes: the write completes and the button is left alone', async () => {
    const f = serviceFactice();
    // Watches for complaints that React would log, such as one about an update after the button is
    // gone.
    const erreurs = vi.spyOn(console, 'error');
    const { unmount } = suggestion(f.as);
    f.lectures[0].resoudre(false);
    await laisserFiler();
    fireEvent.click(bouton());
    // Unmounting before the write is answered is the point of the test: the answer then finds no
    // button to update.
    unmount();
    f.ecritures[0].resoudre();
    await laisserFiler();
    expect(f.service.followUser).toHaveBeenCalledTimes(1);
    expect(erreurs).not.toHaveBeenCalled();
    // The shared clean-up undoes stubbed globals and timers, not spies, so this one is restored
    // here.
    erreurs.mockRestore();
  });
});
