/*
 * Runs the papers and posts lists of the administration on a real navigator stack, over a fake
 * service whose streams the test feeds by hand. A test builds the service, mounts one screen,
 * pushes lists inside `act`, then reads the cards, the dialog, the recorded service calls and the
 * snack bar. The snack bar and the `impact` spy live outside the mounted screen and outlast a
 * test, so both are reset before the next one. Deleting changes nothing in the streams: a row goes
 * or stays according to the next list the test emits.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { NEVER, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { LigneAdmin } from '../../services/admin/AdminService';
import { standardPageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import AnnalesAdminScreen from './AnnalesAdminScreen';
import PublicationsAdminScreen from './PublicationsAdminScreen';
import { DELAI_LISTE_ADMIN_MS } from './useListeAdmin';

/**
 * `vi.mock` factories run before the module's ordinary constants exist, so the spy has to be
 * created in `vi.hoisted` for the factory below to reach it.
 */
const impact = vi.hoisted(() => vi.fn());
vi.mock('../../platform/device/haptics', () => ({ impact, selectionClick: vi.fn() }));
// The share form is reduced to its heading, enough to prove that an add button led there without
// loading the real form.
vi.mock('../exams/lazy', () => ({ PartageAnnaleScreen: () => <h1>Partager une annale</h1> }));
setupIonicReact({ mode: 'md' });

/** A service whose list streams the test feeds, one per subscription, counting them. */
function serviceFactice(...flux: (() => Observable<LigneAdmin[]>)[]) {
  const suivants = [...flux];
  const s = {
    abonnements: 0,
    // Streams are handed out in the order given, one per call, and `NEVER` takes over when they
    // run out. With two streams, call 1 gets the first, call 2 the second, and call 3 waits for
    // good with neither value nor error. The counter rises when a stream is asked for, which is
    // how a test sees a second listening.
    ouvrir: () => {
      s.abonnements++;
      return (suivants.shift() ?? (() => NEVER))();
    },
    getAnnalesAdmin: () => s.ouvrir(),
    getPublicationsAdmin: () => s.ouvrir(),
    supprimerAnnale: vi.fn(async () => undefined),
    supprimerPublication: vi.fn(async () => undefined),
  };
  return s;
}

function monter(ecran: 'annales' | 'publications', service: ReturnType<typeof serviceFactice>) {
  // Replaces the Web Animations call with one whose `finished` promise is already resolved, so
  // code waiting for a transition goes on without real time passing.
  HTMLElement.prototype.animate = (() => ({ cancel() {}, reverse() {}, finished: Promise.resolve() })) as unknown as HTMLElement['animate'];
  const page = ecran === 'annales' ? <AnnalesAdminScreen service={service} /> : <PublicationsAdminScreen service={service} />;
  // The caller gets the stack back so that it can pop a page or count the active ones, which the
  // rendered text alone would not tell.
  const stack = new NavigatorStack(standardPageRoute(page));
  render(<Navigator stack={stack} />);
  return stack;
}

const dialogue = () => screen.getByRole('alertdialog');
/**
 * Takes the last barrier in document order, since several pages may bring their own. If there is
 * none, `fireEvent` throws on the undefined element, so a test cannot pass without a dialog to tap
 * out of.
 */
const toucherFond = () => act(async () => fireEvent.click([...document.querySelectorAll('.tv-barriere')].at(-1)!));

beforeEach(() => {
  // A known message is put in the shared snack bar state. A test that reads "—" again at its end
  // has proved that no message was shown meanwhile.
  afficherSnackBar('—');
  impact.mockClear();
});
// Restored here rather than at the end of the test that fakes them, so a failed assertion cannot
// leave the next tests with a stopped clock.
afterEach(() => vi.useRealTimers());

describe('AnnalesAdminScreen', () => {
  it('shows a spinner, then the papers; one listener however often the list changes', async () => {
    const liste = new Subject<LigneAdmin[]>();
    const service = serviceFactice(() => liste);
    monter('annales', service);
    expect(screen.getByLabelText('Chargement des annales')).toBeInTheDocument();
    await act(async () => liste.next([{ id: 'a1', titre: 'BAC D 2023', type: 'BTS', matiere: 'Mathématiques', annee: 2023 }]));
    // The second list replaces the first whole. Its `a2` row has nothing but an id, which
    // exercises the fallbacks: type "BAC", title "Sans titre", and an empty subject and year that
    // leave the bare " · " in the expected text.
    await act(async () => liste.next([{ id: 'a1', titre: 'BAC D 2023', type: 'BTS', matiere: 'Mathématiques', annee: 2023 }, { id: 'a2' }]));
    const cartes = within(screen.getByRole('list', { name: 'Annales' })).getAllByRole('article');
    expect(cartes.map((c) => c.textContent)).toEqual(['BTSBAC D 2023Mathématiques · 2023', 'BACSans titre · ']);
    expect(service.abonnements).toBe(1);
  });

  // The colours are written as the style object gives them back: fixed ones in `rgb()` form, the
  // theme variable as it is.
  it.each([
    ['BAC', 'rgb(34, 160, 107)'],
    ['BEP', 'rgb(224, 49, 49)'],
    ['Concours', 'var(--tv-primary)'],
  ])('colours a "%s" label', async (type, couleur) => {
    const liste = new Subject<LigneAdmin[]>();
    monter('annales', serviceFactice(() => liste));
    await act(async () => liste.next([{ id: 'a', titre: 'T', type }]));
    expect(screen.getByText(type).style.background).toBe(couleur);
  });

  it('an empty bank offers the first paper; both add buttons open the share form', async () => {
    const liste = new Subject<LigneAdmin[]>();
    const stack = monter('annales', serviceFactice(() => liste));
    await act(async () => liste.next([]));
    expect(screen.getByText('Aucune annale')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ajouter la première annale' })));
    expect(await screen.findByRole('heading', { name: 'Partager une annale' })).toBeInTheDocument();
    // The button of the empty state opens the form without a vibration; the floating one below
    // asks for a "medium" one. The check must come before the second click.
    expect(impact).not.toHaveBeenCalled();
    act(() => stack.pop());
    await act(async () => fireEvent.click(screen.getByText('Ajouter une annale', { selector: 'button.tv-admin-fab' })));
    expect(impact).toHaveBeenCalledWith('medium');
    // The list and one form: the form opened first left the active pages when it was popped.
    expect(stack.active).toHaveLength(2);
  });

  it('a failed stream says so in French instead of claiming the bank is empty, and "Réessayer" listens again', async () => {
    const liste = new Subject<LigneAdmin[]>();
    // The first stream fails as soon as it is subscribed to; the second is what "Réessayer" must
    // ask for, hence a count of 2.
    const service = serviceFactice(() => throwError(() => new Error('permission-denied')), () => liste);
    monter('annales', service);
    expect(await screen.findByText('Impossible de charger les annales. Vérifie ta connexion.')).toBeInTheDocument();
    expect(screen.queryByText('Aucune annale')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    expect(service.abonnements).toBe(2);
    await act(async () => liste.next([{ id: 'a1', titre: 'BEPC 2022' }]));
    expect(screen.getByText('BEPC 2022')).toBeInTheDocument();
  });

  it('a stream silent for the delay shows the failure; a late answer still replaces it', async () => {
    // The clock is faked before mounting, otherwise the screen would start its delay on the real
    // one and advancing time would do nothing.
    vi.useFakeTimers();
    const liste = new Subject<LigneAdmin[]>();
    monter('annales', serviceFactice(() => liste));
    // Checks both sides of the limit: one millisecond short of the delay the spinner is still
    // there, and the next millisecond brings the alert.
    await act(async () => vi.advanceTimersByTime(DELAI_LISTE_ADMIN_MS - 1));
    expect(screen.getByLabelText('Chargement des annales')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger les annales.');
    // The same subject answers after the alert, without a retry, so the screen must keep its
    // subscription once the delay has passed.
    await act(async () => liste.next([{ id: 'a1', titre: 'BAC A4' }]));
    expect(screen.getByText('BAC A4')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('asks before deleting, quoting "Sans titre"; cancelling or tapping outside deletes nothing', async () => {
    const liste = new Subject<LigneAdmin[]>();
    const service = serviceFactice(() => liste);
    monter('annales', service);
    await act(async () => liste.next([{ id: 'a9' }]));
    // A function, because the dialog is opened three times: left by "Annuler", left by a tap
    // outside, then confirmed.
    const supprimer = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Supprimer Sans titre' })));

    await supprimer();
    expect(dialogue()).toHaveTextContent('Supprimer cette annale ?"Sans titre" sera supprimée définitivement.');
    await act(async () => fireEvent.click(within(dialogue()).getByRole('button', { name: 'Annuler' })));
    await supprimer();
    await toucherFond();
    expect(service.supprimerAnnale).not.toHaveBeenCalled();

    await supprimer();
    await act(async () => fireEvent.click(within(dialogue()).getByRole('button', { name: 'Supprimer' })));
    expect(service.supprimerAnnale).toHaveBeenCalledWith('a9');
    expect(snackBarCourante()).toMatchObject({ message: 'Annale supprimée', type: 'succes', duree: 4000 });
  });

  it('a failed delete shows nothing and the row stays', async () => {
    const liste = new Subject<LigneAdmin[]>();
    const service = serviceFactice(() => liste);
    // Rejects one call and then falls back to the normal success. The sentinel in the snack bar
    // and the row still on screen show that the failure changed neither.
    service.supprimerAnnale.mockRejectedValueOnce(new Error('unavailable'));
    monter('annales', service);
    await act(async () => liste.next([{ id: 'a1', titre: 'BTS 2021' }]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Supprimer BTS 2021' })));
    await act(async () => fireEvent.click(within(dialogue()).getByRole('button', { name: 'Supprimer' })));
    expect(snackBarCourante()?.message).toBe('—');
    expect(screen.getByText('BTS 2021')).toBeInTheDocument();
  });
});

describe('PublicationsAdminScreen', () => {
  it('counts the posts over the list, "Par Inconnu" for a post without author, and an empty feed as 0', async () => {
    const liste = new Subject<LigneAdmin[]>();
    monter('publications', serviceFactice(() => liste));
    // An empty feed is a real answer, so it gets the count line with 0 rather than a spinner or a
    // failure.
    await act(async () => liste.next([]));
    expect(screen.getByText('0 publications')).toBeInTheDocument();
    await act(async () => liste.next([{ id: 'p1', contenu: 'Aidez-moi', matiere: 'SVT', type: 'exercice' }, { id: 'p2', contenu: 'x', auteurNom: 'Awa' }]));
    expect(screen.getByText('2 publications')).toBeInTheDocument();
    expect(screen.getByText('Par Inconnu')).toBeInTheDocument();
    expect(screen.getByText('Par Awa')).toBeInTheDocument();
    // The label's words come from the subject but its colour from the post's type, here
    // "exercice".
    expect(screen.getByText('SVT').style.color).toBe('rgb(34, 160, 107)');
  });

  // The quote is cut at 30 UTF-16 units and "..." follows even a short text. "Comment résoudre une
  // équation " is exactly 30 with its last space. In the third case 29 letters leave one unit,
  // while the emoji needs two, so it is dropped rather than cut in half.
  it.each([
    ['a post of 10 characters, whole', 'Dix lettre', '"Dix lettre..." sera supprimée définitivement.'],
    ['a long post, its first 30', 'Comment résoudre une équation du second degré ?', '"Comment résoudre une équation ..." sera supprimée définitivement.'],
    ['an emoji across the 30th unit, dropped whole', `${'a'.repeat(29)}😀 fin`, `"${'a'.repeat(29)}..." sera supprimée définitivement.`],
  ])('quotes %s, then deletes after a yes', async (_cas, contenu, texte) => {
    const liste = new Subject<LigneAdmin[]>();
    const service = serviceFactice(() => liste);
    monter('publications', service);
    await act(async () => liste.next([{ id: 'p7', contenu }]));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Supprimer la publication' })));
    expect(within(dialogue()).getByText(texte)).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialogue()).getByRole('button', { name: 'Supprimer' })));
    expect(service.supprimerPublication).toHaveBeenCalledWith('p7');
    expect(snackBarCourante()).toMatchObject({ message: 'Publication supprimée', type: 'succes' });
  });

  it('a failed stream says so instead of "0 publications"', async () => {
    monter('publications', serviceFactice(() => throwError(() => new Error('unavailable'))));
    expect(await screen.findByText('Impossible de charger les publications. Vérifie ta connexion.')).toBeInTheDocument();
    expect(screen.queryByText('0 publications')).toBeNull();
  });
});
