/*
 * Checks what remains on the phone once a session ends, whether by the user's own sign-out or from
 * elsewhere. Both tests start from the same stored data in an in-memory preference store, then
 * look at the keys left in it. The first also checks the settings held in memory; the second
 * renders a navigator and checks the page the user is left on.
 */
import { act, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/Navigator';
import { NavigatorStack } from '../navigation/NavigatorStack';
import { openPreferences, setPreferenceBackend } from '../../platform/device/preferences';
import { AuthService } from '../../services/AuthService';
import { CacheService } from '../../services/CacheService';
import { ParametresService } from '../../services/ParametresService';
import { memoryPreferences } from '../../test/memoryPreferences';
import { pageRoute, standardPageRoute } from '../../utils/transitions';
import type { AuthSeam } from '../../platform/auth';
import { MESSAGE_FIN_SESSION, suivreFinDeSession } from './finDeSession';

setupIonicReact({ mode: 'md' });

/** The phone of a user who used the feed and changed two switches, in the dark theme. */
async function telephoneUtilise() {
  // Both switches are stored as the opposite of their defaults, so a reset shows: messages go from
  // false to true, data saving from true to false.
  const prefs = memoryPreferences({
    posts_fil: '[{"id":"p1","contenu":"Bonjour"}]',
    posts_timestamp: '2026-03-02T08:00:00.000',
    mon_profil: '{"nom":"Awa"}',
    user_u1: '{}',
    notifs_messages: 'false',
    economie_donnees: 'true',
    theme: 'sombre',
  });
  // The backend is set before the preferences are opened, so that the settings load the values
  // above.
  setPreferenceBackend(prefs.backend);
  await CacheService.init();
  ParametresService.reinitialiser();
  const parametres = ParametresService.instance;
  parametres.prefs = await openPreferences();
  parametres.loadSettings();
  return { prefs, parametres };
}

afterEach(() => CacheService.fermer());

describe("leaving a user's session", () => {
  it('a sign-out leaves only the theme on the phone, and the switches back to their defaults', async () => {
    const { prefs, parametres } = await telephoneUtilise();
    // Shows that the stored value was really loaded; otherwise the false expected below could pass
    // without any reset.
    expect(parametres.economieDonnees).toBe(true);
    const signOut = vi.fn(async () => undefined);
    await new AuthService({ signOut } as unknown as AuthSeam, {} as never).seDeconnecter();
    expect(signOut).toHaveBeenCalled();
    // Compares the whole store, so any one of the six other keys left behind fails the test.
    expect(Object.fromEntries(prefs.data)).toEqual({ theme: 'sombre' });
    expect([parametres.economieDonnees, parametres.notifsMessages, parametres.theme]).toEqual([false, true, 'sombre']);
  });

  it('a session ended elsewhere forgets the data and leaves only the sign-in page, with why', async () => {
    const { prefs } = await telephoneUtilise();
    let terminer: (uid: string) => void = () => {};
    // Keeps the listener in `terminer`, so the test can end the session when it chooses, and
    // returns an empty unsubscribe function.
    const auth = { onSessionEnded: (l: (uid: string) => void) => ((terminer = l), () => {}) };
    const stack = new NavigatorStack(pageRoute({ page: <p>Accueil</p>, transition: [], duration: 0 }));
    // A second page makes the stack poppable, so the later checks prove that both old pages were
    // removed.
    void stack.push(standardPageRoute(<p>Une publication</p>));
    render(<Navigator stack={stack} />);
    const arreter = suivreFinDeSession(auth, stack);

    await act(async () => terminer('u1'));
    expect(await screen.findByRole('status')).toHaveTextContent(MESSAGE_FIN_SESSION);
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeInTheDocument();
    await vi.waitFor(() => expect(stack.active).toHaveLength(1));
    // With one active route, going back can't reopen a page of the ended session.
    expect(stack.canPop()).toBe(false);
    // Polls, since the stored data may be cleared after the sign-in page has appeared.
    await vi.waitFor(() => expect([...prefs.data.keys()]).toEqual(['theme']));
    arreter();
  });
});
