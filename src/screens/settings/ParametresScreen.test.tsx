/*
 * Checks the settings screen by itself, with a fake auth service and preferences held in memory.
 * `monter` builds a fresh settings singleton and puts the screen above a home page, so a stack of
 * two means nothing was opened and three means one page was. The tests go through the layout, the
 * switches, the links, and the two confirmations, which must change nothing when backed out of.
 * The shared `impact` mock records the haptics.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { PreferenceStore } from '../../platform/device/preferences';
import { overrideAppSettings } from '../../platform/settings';
import type { AuthService } from '../../services/AuthService';
import { CacheService } from '../../services/CacheService';
import { ParametresService } from '../../services/ParametresService';
import { memoryPreferences } from '../../test/memoryPreferences';
import { pageRoute, standardPageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import ParametresScreen from './ParametresScreen';

/**
 * `vi.mock` is hoisted above ordinary declarations, so its factory can use this mock only because
 * `vi.hoisted` creates it just as early.
 */
const impact = vi.hoisted(() => vi.fn());
vi.mock('../../platform/device/haptics', () => ({ impact, selectionClick: vi.fn() }));

setupIonicReact({ mode: 'md' });

async function monter(uid = 'moussa') {
  const prefs = memoryPreferences();
  // The settings live in a singleton; without the reset, a switch flipped in one test would carry
  // over to the next.
  ParametresService.reinitialiser();
  const parametres = ParametresService.instance;
  // The store has to be in place before `loadSettings`, which fills the fields for this test.
  parametres.prefs = await PreferenceStore.load(prefs.backend);
  parametres.loadSettings();
  // Just the members these tests rely on; the cast hides the rest. `seDeconnecter` is a mock, so a
  // test can count its calls or make one fail.
  const auth = { currentUser: { uid, email: `${uid}@tarvelo.test` }, seDeconnecter: vi.fn(async () => undefined) } as unknown as AuthService;
  const stack = new NavigatorStack(pageRoute({ page: <p>Accueil</p>, transition: [], duration: 0 }), { '/connexion': () => <p>Connexion</p> });
  stack.push(standardPageRoute(<ParametresScreen auth={auth} />));
  render(<Navigator stack={stack} />);
  await screen.findByRole('heading', { level: 1, name: 'Paramètres' });
  return { stack, prefs, parametres, auth };
}

/**
 * Finds rows of role button. The switch rows have role switch, so tests look those up directly.
 */
const ligne = (nom: string | RegExp) => screen.getByRole('button', { name: nom });
const cliquer = (nom: string | RegExp) => act(async () => fireEvent.click(ligne(nom)));
/**
 * Taps the barrier of the topmost route, which comes last in the document, to dismiss a dialog
 * without choosing.
 */
const toucherFond = () => act(async () => fireEvent.click([...document.querySelectorAll('.tv-barriere')].at(-1)!));

beforeEach(() => {
  // The marker lets a test prove that no message was shown: it is then still the current one.
  afficherSnackBar('—');
  impact.mockClear();
  // Fixes who is an administrator: `admin-1` is, and the default user of `monter` is not.
  overrideAppSettings({ adminUids: ['admin-1'] });
});

describe('ParametresScreen', { timeout: 15_000 }, () => {
  it('lists its sections and rows in order, and the version line', async () => {
    await monter();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Notifications',
      'Données mobiles',
      'Confidentialité',
      'Stockage',
      'À propos',
      'Compte',
      'Zone danger',
    ]);
    const compte = screen.getByRole('region', { name: 'Compte' });
    // `textContent` joins the title and subtitle of a row with nothing between them. One entry
    // also shows that the administration row is absent for an ordinary user.
    expect(within(compte).getAllByRole('button').map((b) => b.textContent)).toEqual(['Se déconnecter' + 'Quitter ton compte Tarvelo']);
    expect(screen.getByText('Tarvelo v1.0.0 · Niger 🇳🇪')).toBeInTheDocument();
  });

  it('shows the administration row first in the account card to an administrator only', async () => {
    await monter('admin-1');
    const compte = screen.getByRole('region', { name: 'Compte' });
    // Cuts the text at the first word of either subtitle to leave the title: 'Se
    // déconnecterQuitter ton compte…' split at 'Quitter' gives 'Se déconnecter'.
    expect(within(compte).getAllByRole('button').map((b) => b.textContent?.split('Accéder')[0].split('Quitter')[0])).toEqual(['Administration', 'Se déconnecter']);
  });

  // The columns are the row's title, the field on the service, the key in the store and the value
  // before anything is saved. `as const` keeps the field names literal, so that
  // `parametres[champ]` type-checks.
  it.each([
    ['Activer les notifications', 'notifsActives', 'notifs_actives', true],
    ['Économie de données', 'economieDonnees', 'economie_donnees', false],
    ['Profil public', 'profilPublic', 'profil_public', true],
  ] as const)('the switch "%s" shows and stores %s', async (titre, champ, cle, initial) => {
    const { parametres, prefs } = await monter();
    const interrupteur = screen.getByRole('switch', { name: new RegExp(titre) });
    expect(interrupteur).toHaveAttribute('aria-checked', String(initial));
    await act(async () => fireEvent.click(interrupteur));
    expect(interrupteur).toHaveAttribute('aria-checked', String(!initial));
    expect(parametres[champ]).toBe(!initial);
    // Loads a second store from the same backend, which proves the value was written and not just
    // held by the first store.
    expect((await PreferenceStore.load(prefs.backend)).getBool(cle)).toBe(!initial);
    // Unlike links and actions, a switch row gives no impact.
    expect(impact).not.toHaveBeenCalled();
  });

  it('keeps the detailed notification settings open to a user who turned notifications off', async () => {
    const { stack, prefs } = await monter();
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: /Activer les notifications/ })));
    await cliquer(/Paramètres détaillés/);
    expect(impact).toHaveBeenLastCalledWith('light');
    expect(await screen.findByRole('heading', { level: 1, name: 'Notifications' })).toBeInTheDocument();
    expect(stack.active).toHaveLength(3);
    // One write, from the switch itself: opening the detailed page stored nothing more.
    expect(prefs.state.writes).toEqual(['notifs_actives']);
  });

  it.each([
    [/À propos de Tarvelo/, 'ℹ️ À propos'],
    [/Politique de confidentialité/, 'Politique de confidentialité'],
    [/Conditions d'utilisation/, "Conditions d'utilisation"],
    [/^Nous contacter/, 'Nous contacter'],
  ])('the row %s opens its page', async (nom, titre) => {
    const { stack } = await monter();
    await cliquer(nom);
    expect(await screen.findByRole('heading', { level: 1, name: titre })).toBeInTheDocument();
    // Home, settings and the page just opened.
    expect(stack.active).toHaveLength(3);
  });

  it('gives a light impact before a link and a medium one before an action', async () => {
    await monter();
    await cliquer(/Noter l'application/);
    // The mock keeps its calls through the test, so the last one is checked after each tap.
    expect(impact).toHaveBeenLastCalledWith('light');
    await cliquer(/Vider le cache/);
    expect(impact).toHaveBeenLastCalledWith('medium');
  });

  it('rates the app with a snack bar only', async () => {
    const { stack } = await monter();
    await cliquer(/Noter l'application/);
    expect(snackBarCourante()).toMatchObject({ message: 'Redirection vers le Play Store...', type: 'succes', duree: 4000 });
    expect(stack.active).toHaveLength(2);
  });

  it('clears the cache only after "Vider", and says so', async () => {
    // Replaced with a promise that resolves at once, so the test counts calls without clearing a
    // real cache.
    const vider = vi.spyOn(CacheService, 'viderCache').mockResolvedValue();
    await monter();
    await cliquer(/Vider le cache/);
    const dialogue = screen.getByRole('alertdialog', { name: 'Vider le cache ?' });
    expect(dialogue).toHaveAccessibleDescription("Les données locales seront supprimées. L'app rechargera depuis le serveur.");
    // The two ways of backing out, the button here and the barrier further down, are both tried
    // before the checks.
    await act(async () => fireEvent.click(within(dialogue).getByRole('button', { name: 'Annuler' })));
    await cliquer(/Vider le cache/);
    await toucherFond();
    expect(vider).not.toHaveBeenCalled();
    // The marker is still there, so backing out announced nothing.
    expect(snackBarCourante()?.message).toBe('—');

    await cliquer(/Vider le cache/);
    // A string matches the whole name, so this is the dialog's button and not the row, whose name
    // is longer.
    await cliquer('Vider');
    expect(vider).toHaveBeenCalledTimes(1);
    expect(snackBarCourante()).toMatchObject({ message: 'Cache vidé !', type: 'succes' });
    // The spy sits on the class itself and would otherwise stay in place for later tests.
    vider.mockRestore();
  });

  it('keeps the user signed in when the sign-out is cancelled or dismissed', async () => {
    const { stack, auth } = await monter();
    await cliquer(/Se déconnecter/);
    const dialogue = screen.getByRole('alertdialog', { name: 'Se déconnecter ?' });
    expect(dialogue).toHaveAccessibleDescription('Tu devras te reconnecter pour accéder à ton compte.');
    await act(async () => fireEvent.click(within(dialogue).getByRole('button', { name: 'Annuler' })));
    await cliquer(/Se déconnecter/);
    await toucherFond();
    // Checked after both the cancel and the dismissal, so one call from either would fail the
    // test.
    expect(auth.seDeconnecter).not.toHaveBeenCalled();
    expect(stack.active).toHaveLength(2);
  });

  it('leaves the stack as it was when the sign-out fails', async () => {
    const { stack, auth } = await monter();
    // `Once` makes just the next call reject; the default of `monter` would resolve.
    vi.mocked(auth.seDeconnecter).mockRejectedValueOnce(new Error('hors ligne'));
    // Mutes `console.error` for this test, so an expected failure does not clutter the output.
    const journal = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await cliquer(/Se déconnecter/);
    await cliquer('Déconnexion');
    // The attempt did take place, so the unchanged stack comes from the failure and not from a tap
    // that missed.
    expect(auth.seDeconnecter).toHaveBeenCalledTimes(1);
    expect(stack.active).toHaveLength(2);
    expect(snackBarCourante()?.message).toBe('—');
    journal.mockRestore();
  });
});
