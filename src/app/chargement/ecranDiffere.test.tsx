/*
 * Drives lazily loaded screens through failure, retry and reload, with the server's answer, the
 * clock, the storage and the reload replaced by fakes. A loader that rejects goes through
 * `ecranDiffere` to the error boundary, which shows the message and asks for a reload. The table
 * tests that reload decision on its own, and the last test checks that the boundary really
 * triggers it.
 */
import { Suspense } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ecranDiffere } from './ecranDiffere';
import { rechargerSiVersionPerimee, reglerOutilsRechargement, type OutilsRechargement } from './rechargement';

/**
 * Installs the fakes as well as returning them. The clock stands still at 1,000,000 ms and the
 * storage starts empty, so each call begins with no reload on record.
 */
function outils(serveurRepond: boolean, maintenant = 1_000_000) {
  const memoire = new Map<string, string>();
  const o = {
    serveurRepond: async () => serveurRepond,
    recharger: vi.fn<() => void>(),
    stockage: { getItem: (k: string) => memoire.get(k) ?? null, setItem: (k: string, v: string) => void memoire.set(k, v) },
    maintenant: () => maintenant,
  };
  reglerOutilsRechargement(o satisfies OutilsRechargement);
  return o;
}

// Null brings back the real fetch, storage and reload for whatever runs next.
afterEach(() => reglerOutilsRechargement(null));

describe('a screen in its own chunk', () => {
  it('that fails to load shows a message in its place, the rest stays, and "Réessayer" loads it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const o = outils(false);
    // The first load sees 1 > 0 and throws, leaving 0; the second sees 0 > 0, which is false, and
    // succeeds.
    let echecs = 1;
    const charger = vi.fn(async () => {
      if (echecs-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
      return { default: ({ nom }: { nom: string }) => <p>Bonjour {nom}</p> };
    });
    const Ecran = ecranDiffere(charger);
    render(
      <div>
        <p>Barre des onglets</p>
        <Suspense fallback={<p>Attente</p>}>
          <Ecran nom="Awa" />
        </Suspense>
      </div>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent("Cette page n'a pas pu être chargée. Vérifie ta connexion et réessaie.");
    expect(screen.getByText('Barre des onglets')).toBeInTheDocument();
    // Offline: no reload, the message stays.
    expect(o.recharger).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Bonjour Awa')).toBeInTheDocument();
    // One failed load and one retry. React's `lazy` would keep the failure, so a second call
    // proves that a new lazy component was made.
    expect(charger).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('that throws while rendering shows its own message, not a blank app', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The load succeeds and the render throws a plain error, so the boundary picks its other
    // message and does not ask for a reload: no fakes are needed here.
    const Ecran = ecranDiffere(async () => ({
      default: () => {
        throw new Error('donnée illisible');
      },
    }));
    render(
      <Suspense fallback={null}>
        <Ecran />
      </Suspense>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent("Cette page n'a pas pu s'afficher. Réessaie dans un instant.");
  });
});

describe('a chunk missing after a rebuild', () => {
  // The limit is 60,000 ms between reloads: 10,000 since the last is refused, 120,000 is accepted.
  // With nothing stored the last reload counts as 0, so 1,000,000 ms have passed and it is
  // accepted too.
  it.each([
    ['the server answers: reload once', true, null, true],
    ['the server answers, but a reload for this was made 10 s ago', true, 1_000_000 - 10_000, false],
    ['the server answers, the last such reload was 2 minutes ago', true, 1_000_000 - 120_000, true],
    ['the server does not answer (offline)', false, null, false],
  ])('%s', async (_cas, repond, dernier, recharge) => {
    const o = outils(repond);
    if (dernier !== null) o.stockage.setItem('tarvelo.rechargementVersion', String(dernier));
    expect(await rechargerSiVersionPerimee()).toBe(recharge);
    expect(o.recharger).toHaveBeenCalledTimes(recharge ? 1 : 0);
  });

  it('reloads from the boundary when the server answers', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const o = outils(true);
    const Ecran = ecranDiffere(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    render(
      <Suspense fallback={null}>
        <Ecran />
      </Suspense>,
    );
    await screen.findByRole('alert');
    // The boundary does not wait for the reload check, which asks the server first, so the reload
    // can come after the message is on screen.
    await vi.waitFor(() => expect(o.recharger).toHaveBeenCalledTimes(1));
  });
});
