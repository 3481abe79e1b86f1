/*
 * Tests the blocked accounts page with a fake service whose lists are pushed by hand. `monter`
 * renders the page and hands back the streams it opened, the service's spies and `emettre`, which
 * sends a list to the newest stream; `debloquer` goes through the row's button and the
 * confirmation dialog. The cases cover loading, empty, failed and silent lists, then an unblock
 * that succeeds, is cancelled, is refused or never answers. The snack bar and the profile map are
 * shared by the whole file, so both are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Subject, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { AuthService } from '../../services/AuthService';
import type { BlocageService, CompteBloque } from '../../services/social/BlocageService';
import { pageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import { DELAI_PREMIERE_LISTE } from '../groups/useListeGroupes';
import ComptesBloquesScreen, { DELAI_DEBLOCAGE_MS } from './ComptesBloquesScreen';

/**
 * Vitest lifts `vi.mock` above the imports, so the map its factory reads has to be created through
 * `vi.hoisted` to exist by then.
 */
const profils = vi.hoisted(() => new Map<string, Record<string, unknown>>());
// Mimics a document snapshot: the profile is read through `data()`, which gives undefined for a
// uid the test has not put in the map.
vi.mock('../../services/ProfilCache', () => ({
  ProfilCache: { getProfil: async (uid: string) => ({ data: () => profils.get(uid) }) },
}));

setupIonicReact({ mode: 'md' });
beforeEach(() => {
  afficherSnackBar('—');
  profils.clear();
});
// Two tests fake the clock; restoring it here, even after a failed assertion, keeps the next
// test's waits on real time.
afterEach(() => vi.useRealTimers());

/**
 * Each call to `ecouterBloques` opens a new Subject and appends it to `flux`, so the length of
 * `flux` counts how many times the page has listened. The default `debloquer` succeeds at once;
 * tests pass their own to make it fail or hang.
 */
function monter(debloquer: (moi: string, cible: string) => Promise<void> = async () => undefined) {
  const flux: Subject<CompteBloque[]>[] = [];
  const service = {
    ecouterBloques: vi.fn((): Observable<CompteBloque[]> => {
      const s = new Subject<CompteBloque[]>();
      flux.push(s);
      return s;
    }),
    debloquer: vi.fn(debloquer),
  };
  const auth = { currentUser: { uid: 'hadiza' } } as unknown as AuthService;
  const page = <ComptesBloquesScreen auth={auth} service={service as unknown as BlocageService} />;
  render(<Navigator stack={new NavigatorStack(pageRoute({ page, transition: [], duration: 0 }), {})} />);
  // Sends to the latest stream, so it still reaches the page after a retry. The page must already
  // be listening, or there is no stream to send to.
  return { flux, service, emettre: (l: CompteBloque[]) => act(async () => flux.at(-1)!.next(l)) };
}

/**
 * Three hours at 3,600,000 ms each, which the row is expected to show as "il y a 3h".
 */
const issa: CompteBloque = { uid: 'issa', nom: 'Issa Garba', bloqueLe: new Date(Date.now() - 3 * 3_600_000) };
/**
 * The bare entry: with no name the row has to take the profile's, and with no date it shows
 * "Bloqué(e)" without an age.
 */
const sansNom: CompteBloque = { uid: 'awa', nom: '', bloqueLe: null };
const rangee = (nom: string) => screen.getByRole('button', { name: `Débloquer ${nom}` }).closest('li') as HTMLElement;

/** Taps "Débloquer" on the row, then answers the profile's dialog. */
async function debloquer(nom: string, reponse: 'Débloquer' | 'Annuler', avantReponse?: () => void) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name: `Débloquer ${nom}` })));
  const dialogue = await screen.findByRole('alertdialog', { name: 'Débloquer ce profil' });
  expect(dialogue).toHaveTextContent(`Tu pourras à nouveau voir les publications de ${nom}`);
  // Runs while the dialog is open and unanswered, the one moment at which a test can look at the
  // row behind it or swap the clock.
  avantReponse?.();
  await act(async () => fireEvent.click(within(dialogue).getByRole('button', { name: reponse })));
}

describe('ComptesBloquesScreen', () => {
  it('spins until the first list, then shows each account with its name, photo and age', async () => {
    profils.set('awa', { nom: 'Awa Moussa', photoUrl: 'https://cdn.exemple.ne/awa.jpg' });
    const { service, emettre } = monter();
    expect(service.ecouterBloques).toHaveBeenCalledWith('hadiza');
    expect(screen.getByRole('status', { name: 'Chargement des comptes bloqués' })).toBeInTheDocument();
    await emettre([sansNom, issa]);
    // Compares whole row texts in order, so a missing age, a wrong name or a changed order all
    // fail here. Issa has no profile in the map, and his row carries an extra "I" before the name.
    const lignes = within(screen.getByRole('list', { name: 'Comptes bloqués' })).getAllByRole('listitem');
    // The entry kept no name: the profile's stands in, with its photo.
    expect(lignes.map((l) => l.textContent)).toEqual(['Awa MoussaBloqué(e)Débloquer', 'IIssa GarbaBloqué(e) · il y a 3hDébloquer']);
    expect(lignes[0].querySelector('img')).not.toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says when nobody is blocked', async () => {
    const { emettre } = monter();
    await emettre([]);
    expect(screen.getByText('Aucun compte bloqué')).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('tells a failed read and listens again on "Réessayer"', async () => {
    const { flux, emettre } = monter();
    // An error ends an RxJS Subject for good, so the retry can only work by opening a second
    // stream, which the length of 2 confirms.
    await act(async () => flux[0].error(Object.assign(new Error('unavailable'), { code: 'unavailable' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger tes comptes bloqués');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    expect(flux).toHaveLength(2);
    await emettre([issa]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rangee('Issa Garba')).toBeInTheDocument();
  });

  it('stops spinning after ten silent seconds and offers to try again', async () => {
    // Faked before the page is rendered, so that the timer started on mounting is already under
    // the test's control.
    vi.useFakeTimers();
    const { flux } = monter();
    // Stops one millisecond short of the limit, then crosses it, which pins the delay exactly
    // instead of merely showing that the alert comes at some point.
    await act(async () => vi.advanceTimersByTimeAsync(DELAI_PREMIERE_LISTE - 1));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('alert')).toHaveTextContent('La liste ne se charge pas');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    // Retrying after a silence listens anew and goes back to the spinner; the alert does not stay
    // up while the second stream is awaited.
    expect(flux).toHaveLength(2);
    expect(screen.getByRole('status', { name: 'Chargement des comptes bloqués' })).toBeInTheDocument();
  });

  it('lifts the block after the profile’s dialog; the row goes with the live list', async () => {
    const { service, emettre } = monter();
    // Two accounts, so that the list is still on screen once Issa's row has left it.
    await emettre([issa, sansNom]);
    await debloquer('Issa Garba', 'Débloquer');
    expect(service.debloquer).toHaveBeenCalledWith('hadiza', 'issa');
    expect(snackBarCourante()).toMatchObject({ message: 'Issa Garba a été débloqué(e).', type: 'succes' });
    // Busy until the list catches up, so it cannot be tapped twice.
    expect(screen.getByRole('button', { name: 'Débloquer Issa Garba' })).toBeDisabled();
    // The service's success does not remove the row; only this new list, without Issa, does.
    await emettre([sansNom]);
    expect(screen.queryByRole('button', { name: 'Débloquer Issa Garba' })).toBeNull();
  });

  it('writes nothing when the dialog is cancelled', async () => {
    const { service, emettre } = monter();
    await emettre([issa]);
    // Not busy while the question is asked: a "no" must leave the row as it was.
    await debloquer('Issa Garba', 'Annuler', () => expect(screen.getByRole('button', { name: 'Débloquer Issa Garba', hidden: true })).toBeEnabled());
    expect(service.debloquer).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Débloquer Issa Garba' })).toBeEnabled();
    // Still the placeholder set before the test, so cancelling showed no message at all.
    expect(snackBarCourante()?.message).toBe('—');
  });

  it('keeps the row and says so in red when the unblock is refused', async () => {
    // Throwing inside an async function gives a rejected promise, the form in which a refused
    // write reaches the page.
    const { emettre } = monter(async () => {
      throw Object.assign(new Error('denied'), { code: 'permission-denied' });
    });
    await emettre([issa]);
    await debloquer('Issa Garba', 'Débloquer');
    expect(snackBarCourante()).toMatchObject({ message: 'Impossible de débloquer ce profil. Vérifie ta connexion et réessaie.', type: 'echec' });
    // Enabled again after the failure, so the user can try once more without leaving the page.
    expect(screen.getByRole('button', { name: 'Débloquer Issa Garba' })).toBeEnabled();
  });

  it('gives up on an unblock the network holds for ten seconds, keeping the row', async () => {
    // A promise that never settles stands for a held network: only the page's own time limit can
    // end the wait.
    const { emettre } = monter(() => new Promise<void>(() => undefined));
    await emettre([issa]);
    // The clock is faked from the answer on: the dialog's own wait runs on real time.
    await debloquer('Issa Garba', 'Débloquer', () => vi.useFakeTimers());
    // One millisecond before the limit the row must still be busy and no failure told; the next
    // millisecond brings both the message and the enabled button.
    await act(async () => vi.advanceTimersByTimeAsync(DELAI_DEBLOCAGE_MS - 1));
    expect(screen.getByRole('button', { name: 'Débloquer Issa Garba' })).toBeDisabled();
    expect(snackBarCourante()?.message).not.toMatch(/Impossible/);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(snackBarCourante()).toMatchObject({ message: 'Impossible de débloquer ce profil. Vérifie ta connexion et réessaie.', type: 'echec' });
    expect(screen.getByRole('button', { name: 'Débloquer Issa Garba' })).toBeEnabled();
  });
});
