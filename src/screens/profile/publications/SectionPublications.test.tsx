/*
 * Checks how the posts section behaves when its live query stays silent or fails. The mocked
 * FilService takes its next stream from a shared queue, so each test fills that queue before
 * rendering, in the order the section will subscribe. The same shared object counts subscriptions,
 * which shows whether the retry button really listened again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { NEVER, Subject, throwError, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../app/navigation/Navigator';
import { NavigatorStack } from '../../../app/navigation/NavigatorStack';
import type { Post } from '../../../models/Post';
import { standardPageRoute } from '../../../utils/transitions';
import { ContexteProfil, identiteProfil } from '../identiteProfil';
import { DELAI_PUBLICATIONS, SectionPublications } from '../SectionPublications';

/**
 * Vitest lifts vi.mock above the imports, so state used by its factory has to be created in
 * vi.hoisted to exist in time.
 */
const flux = vi.hoisted(() => ({ suivants: [] as (() => Observable<Post[]>)[], abonnements: 0 }));
vi.mock('../../../services/fil/FilService', () => ({
  FilService: class {
    posts = {
      fluxPostsAuteur: () => {
        flux.abonnements++;
        // Each subscription consumes one queued factory; a test must queue as many as the section
        // will ask for.
        return flux.suivants.shift()!();
      },
    };
  },
}));

function afficher() {
  const pile = new NavigatorStack(
    standardPageRoute(
      <ContexteProfil.Provider value={identiteProfil(undefined, 'awa')}>
        <SectionPublications profilUid="awa" />
      </ContexteProfil.Provider>,
    ),
  );
  render(<Navigator stack={pile} />);
}

afterEach(() => {
  // The first test installs fake timers, while findByText in the second waits on real ones.
  vi.useRealTimers();
  flux.suivants = [];
  flux.abonnements = 0;
});

describe('the posts section gives up', () => {
  it('after 10 s of silence, then "Réessayer" listens again', async () => {
    vi.useFakeTimers();
    const reponse = new Subject<Post[]>();
    // The first subscription never answers; the second, made by the retry, is driven by hand
    // through the subject.
    flux.suivants.push(() => NEVER, () => reponse);
    afficher();
    expect(screen.getByLabelText('Chargement des publications')).toBeInTheDocument();
    // One millisecond short of the limit shows no error yet; the single millisecond added next
    // reaches it exactly.
    await act(async () => vi.advanceTimersByTime(DELAI_PUBLICATIONS - 1));
    expect(screen.queryByText('Impossible de charger les publications.')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('Impossible de charger les publications.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // One subscription came from the first render and one from the retry.
    expect(flux.abonnements).toBe(2);
    await act(async () => reponse.next([]));
    expect(screen.getByText("Tu n'as pas encore publié")).toBeInTheDocument();
    // An answer in time is not undone by the old timer.
    await act(async () => vi.advanceTimersByTime(DELAI_PUBLICATIONS * 2));
    expect(screen.getByText("Tu n'as pas encore publié")).toBeInTheDocument();
  });

  it('at once when the query fails, instead of claiming there are no posts', async () => {
    flux.suivants.push(() => throwError(() => new Error('permission-denied')));
    afficher();
    expect(await screen.findByText('Impossible de charger les publications.')).toBeInTheDocument();
    expect(screen.queryByText("Tu n'as pas encore publié")).toBeNull();
  });
});
