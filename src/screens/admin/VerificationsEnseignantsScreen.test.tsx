/*
 * Mounts the screen inside a real navigator and drives it through a fake service, checking every
 * state an administrator can meet: waiting, rows, empty, refused, late, and a tapped row. Each
 * subscription to the pending requests gets its own Subject, kept in `flux`, so a test decides
 * when a list or an error arrives. `emettre` sends to the latest Subject, which is what lets the
 * retry test speak to the second subscription.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Subject, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { VerificationEnseignant } from '../../models/VerificationEnseignant';
import type { VerificationEnseignantService } from '../../services/VerificationEnseignantService';
import { pageRoute } from '../../utils/transitions';
import { DELAI_PREMIERE_LISTE } from '../groups/useListeGroupes';
import VerificationsEnseignantsScreen from './VerificationsEnseignantsScreen';

setupIonicReact({ mode: 'md' });
// One test installs fake timers; restoring them here, even after a failed assertion, keeps the
// next tests on the real clock.
afterEach(() => vi.useRealTimers());

function monter() {
  const flux: Subject<VerificationEnseignant[]>[] = [];
  // This promise never settles, so the request's own screen stays waiting on its read and the last
  // test depends only on the call and its argument.
  const getVerification = vi.fn(() => new Promise<VerificationEnseignant | null>(() => undefined));
  const service = {
    ecouterDemandesEnAttente: vi.fn((): Observable<VerificationEnseignant[]> => {
      const s = new Subject<VerificationEnseignant[]>();
      flux.push(s);
      return s;
    }),
    getVerification,
  } as unknown as VerificationEnseignantService;
  // A zero duration and no transition leave no entry animation for the tests to wait out.
  const stack = new NavigatorStack(pageRoute({ page: <VerificationsEnseignantsScreen service={service} />, transition: [], duration: 0 }), {});
  render(<Navigator stack={stack} />);
  return { flux, getVerification, emettre: (l: VerificationEnseignant[]) => act(async () => flux.at(-1)!.next(l)) };
}

/**
 * The empty name exercises the "Enseignant" fallback, and the missing date leaves the school alone
 * in the detail line.
 */
const sansDate = new VerificationEnseignant({ uid: 'ancien', nom: '', etablissement: 'CEG 3 Niamey', image: new Uint8Array([1]) });
/**
 * Months count from 0 in `Date`, so 2 is March and the row reads "05/03/2026". There is no image
 * here, so this row must show the placeholder.
 */
const datee = new VerificationEnseignant({
  uid: 'moussa',
  nom: 'Moussa Diallo',
  etablissement: 'Lycée Mariama',
  envoyeLe: new Date(2026, 2, 5, 9, 7),
});

describe('VerificationsEnseignantsScreen', () => {
  it('spins until the first list, then shows the rows in the stream’s order', async () => {
    const { emettre } = monter();
    expect(screen.getByRole('status', { name: 'Chargement des demandes' })).toBeInTheDocument();
    await emettre([sansDate, datee]);
    const lignes = within(screen.getByRole('list', { name: 'Demandes en attente' })).getAllByRole('button');
    // `textContent` joins the two spans with nothing between them, hence "EnseignantCEG 3 Niamey".
    // The undated request was emitted first and must stay first, so this also proves the screen
    // does not sort.
    expect(lignes.map((l) => l.textContent)).toEqual(['EnseignantCEG 3 Niamey', 'Moussa DialloLycée Mariama · envoyée le 05/03/2026']);
    // A row without a photo shows the badge, not an empty image.
    expect(lignes[1].querySelector('.tv-admin-vignette-vide')).not.toBeNull();
  });

  it('says when nothing waits', async () => {
    const { emettre } = monter();
    await emettre([]);
    expect(screen.getByText('Aucune demande en attente')).toBeInTheDocument();
    expect(screen.getByText('Les cartes envoyées par les enseignants apparaîtront ici.')).toBeInTheDocument();
  });

  it('tells a refused query and listens again on "Réessayer"', async () => {
    const { flux, emettre } = monter();
    // An errored Subject can deliver nothing more, so recovery is possible only through a new
    // subscription.
    await act(async () => flux[0].error(Object.assign(new Error('denied'), { code: 'permission-denied' })));
    expect(screen.getByRole('alert')).toHaveTextContent('Accès impossibleVérifie que les règles Firestore sont publiées.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    // The second entry proves that the button subscribed again; `emettre` below then feeds that
    // new stream.
    expect(flux).toHaveLength(2);
    await emettre([datee]);
    expect(screen.getByRole('button', { name: /Moussa Diallo/ })).toBeInTheDocument();
  });

  it('stops spinning after ten seconds without an answer', async () => {
    // Must come before mounting, so that the delay started by the screen runs on the fake clock.
    vi.useFakeTimers();
    monter();
    // Stops one millisecond short of the limit, where no alert may show; the single millisecond
    // that follows must bring it. The pair pins the exact boundary.
    await act(async () => vi.advanceTimersByTimeAsync(DELAI_PREMIERE_LISTE - 1));
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('alert')).toHaveTextContent('La liste ne se charge pas');
  });

  it('opens the tapped request', async () => {
    const { emettre, getVerification } = monter();
    await emettre([sansDate, datee]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /Moussa Diallo/ })));
    // The screen is reached through a deferred import, so its heading has to be awaited rather
    // than read at once.
    await screen.findByRole('heading', { name: 'Carte professionnelle' });
    expect(getVerification).toHaveBeenCalledWith('moussa');
  });
});
