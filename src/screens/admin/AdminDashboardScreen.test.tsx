/*
 * Renders the administrators' dashboard inside a real navigation stack, with a fake account and a
 * fake statistics service, and checks what a user would see and press. Each request for counts
 * stays pending until the test settles it, so loading, success, failure and timeout can be looked
 * at one by one. Haptics and the six destination screens are replaced by stubs, which leaves the
 * access check, the loading hook and the navigation as the code under test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { overrideAppSettings } from '../../platform/settings';
import type { Statistiques } from '../../services/admin/AdminService';
import { standardPageRoute } from '../../utils/transitions';
import AdminDashboardScreen from './AdminDashboardScreen';
import { DELAI_STATISTIQUES_MS } from './useStatistiques';

/**
 * `vi.mock` factories are moved above the imports, so a plain `const` would not exist yet when the
 * factory reads it; `vi.hoisted` creates the spy early enough and keeps it reachable from the
 * tests.
 */
const impact = vi.hoisted(() => vi.fn());
vi.mock('../../platform/device/haptics', () => ({ impact, selectionClick: vi.fn() }));
// The tiles' screens stand for themselves: the test asks which one was opened.
vi.mock('./lazy', () => {
  // Builds a component that draws only a heading, so finding that heading proves which tile's
  // screen was pushed.
  const page = (titre: string) => () => <h1>{titre}</h1>;
  return {
    AnnalesAdminScreen: page('Écran annales'),
    UtilisateursAdminScreen: page('Écran utilisateurs'),
    VerificationsEnseignantsScreen: page('Écran vérifications'),
    SignalementsAdminScreen: page('Écran signalements'),
    PublicationsAdminScreen: page('Écran publications'),
    RemarquesAdminScreen: page('Écran remarques'),
  };
});
// Fixes Ionic to its Material Design mode, so the rendering does not depend on the platform it
// detects.
setupIonicReact({ mode: 'md' });

/**
 * The two ends of one pending request, kept so that a test decides when and how it settles.
 */
type Reponse = { resoudre: (s: Statistiques) => void; rejeter: (e: unknown) => void };

/**
 * Mounts the dashboard for the given account; null means nobody is signed in. `reponses[i]`
 * belongs to the call number i + 1 of `getStatistiques`, so a reload after the first load is
 * settled through `reponses[1]`.
 */
function monter(uid: string | null) {
  const reponses: Reponse[] = [];
  const service = {
    getStatistiques: vi.fn(
      () =>
        new Promise((resoudre, rejeter) => {
          reponses.push({ resoudre: resoudre as Reponse['resoudre'], rejeter });
        }),
    ),
  };
  const auth = { currentUser: uid === null ? null : { uid } } as never;
  const stack = new NavigatorStack(standardPageRoute(<AdminDashboardScreen auth={auth} service={service as never} />));
  const vue = render(<Navigator stack={stack} />);
  return { service, reponses, stack, vue };
}

/**
 * Reads the cards' labels in display order. Placeholders have no `group` role, so the list is
 * empty while the counts load.
 */
const cartes = () => within(screen.getByLabelText('Statistiques')).queryAllByRole('group').map((c) => c.getAttribute('aria-label'));
/**
 * Placeholders are hidden from assistive technology and carry no role, hence the lookup by class.
 */
const placeholders = () => screen.getByLabelText('Statistiques').querySelectorAll('.tv-admin-stat-squelette').length;

beforeEach(() => {
  // Makes "chef" the sole administrator; "awa" and a signed-out visitor are therefore refused.
  overrideAppSettings({ adminUids: ['chef'] });
  impact.mockClear();
});
// Runs even when a test fails, so the fake clock of the timeout test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('AdminDashboardScreen', () => {
  it.each([['a pupil', 'awa'], ['nobody signed in', null]])('shows only "Accès refusé" to %s', (_qui, uid) => {
    const { service } = monter(uid);
    expect(screen.getByText('Accès refusé')).toBeInTheDocument();
    expect(screen.getByText('Cette section est réservée aux administrateurs.')).toBeInTheDocument();
    expect(screen.queryByText('Administration')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(service.getStatistiques).not.toHaveBeenCalled();
  });

  it('shows six placeholders, then the six counts in order, a missing one as 0; it loads once however often it draws', async () => {
    const { service, reponses } = monter('chef');
    expect(placeholders()).toBe(6);
    // `sessions_video` is left out on purpose: its card must still appear, with 0.
    await act(async () => reponses[0].resoudre({ utilisateurs: 12, publications: 7, annales: 3, groupes: 2, conversations: 40 }));
    expect(cartes()).toEqual(['Utilisateurs : 12', 'Publications : 7', 'Annales : 3', 'Groupes : 2', 'Conversations : 40', 'Sessions vidéo : 0']);
    // The counts' arrival redrew the screen; nothing asked again.
    expect(service.getStatistiques).toHaveBeenCalledTimes(1);
  });

  it('keeps the previous counts after a failed reload, says so, and "Réessayer" loads again', async () => {
    const { service, reponses } = monter('chef');
    await act(async () => reponses[0].resoudre({ utilisateurs: 5, publications: 1, annales: 0, groupes: 0, conversations: 0, sessions_video: 2 }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Actualiser les statistiques' })));
    expect(impact).toHaveBeenCalledWith('light');
    // During a reload the placeholders cover the old counts; those come back only once the request
    // has failed.
    expect(placeholders()).toBe(6);
    await act(async () => reponses[1].rejeter(new Error('unavailable')));
    expect(cartes()[0]).toBe('Utilisateurs : 5');
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger les statistiques.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    await act(async () => reponses[2].resoudre({ utilisateurs: 6 }));
    expect(service.getStatistiques).toHaveBeenCalledTimes(3);
    expect(cartes()[0]).toBe('Utilisateurs : 6');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives up on counts that never come: zeros and the message after the delay, not a spinner for ever', async () => {
    // The fake clock must be in place before mounting, otherwise the hook's delay would be set on
    // the real one.
    vi.useFakeTimers();
    monter('chef');
    // Stops one millisecond short of the limit, then crosses it, which pins the delay to exactly
    // `DELAI_STATISTIQUES_MS`.
    await act(async () => vi.advanceTimersByTime(DELAI_STATISTIQUES_MS - 1));
    expect(placeholders()).toBe(6);
    await act(async () => vi.advanceTimersByTime(1));
    expect(placeholders()).toBe(0);
    expect(cartes()).toHaveLength(6);
    expect(cartes().every((c) => c?.endsWith(': 0'))).toBe(true);
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger les statistiques.');
  });

  it.each([
    ['Gérer les Annales', 'Écran annales'],
    ['Gérer les Utilisateurs', 'Écran utilisateurs'],
    ['Vérifier les enseignants', 'Écran vérifications'],
    ['Signalements', 'Écran signalements'],
    ['Gérer les Publications', 'Écran publications'],
    ['Remarques & Suggestions', 'Écran remarques'],
  ])('the tile "%s" opens its screen after a medium haptic', async (titre, ecran) => {
    const { stack } = monter('chef');
    // Matches the start of the button's name only, so text after the title does not matter. In the
    // pattern `\&` stands for a plain ampersand, as in "Remarques & Suggestions".
    await act(async () => fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${titre.replace('&', '\\&')}`) })));
    expect(impact).toHaveBeenCalledWith('medium');
    // The dashboard stays underneath: two routes are active, not one replaced by the other.
    expect(stack.active).toHaveLength(2);
    expect(await screen.findByRole('heading', { name: ecran })).toBeInTheDocument();
  });
});
