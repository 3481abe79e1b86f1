/*
 * Runs the notification switches against the real settings store and navigator, with only the
 * phone's storage replaced by memory. Each test first opens the store, then mounts the screen,
 * since the screen reads the store as soon as it renders. Checks made right after a click look at
 * the immediate state; those after attendreEcritures look at what was saved or put back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { PreferenceStore } from '../../platform/device/preferences';
import { ParametresService } from '../../services/ParametresService';
import { memoryPreferences } from '../../test/memoryPreferences';
import { standardPageRoute } from '../../utils/transitions';
import { snackBarCourante } from '../../widgets/SnackBar';
import PreferencesNotificationsScreen from './PreferencesNotificationsScreen';

/** The settings store as start-up opens it, over an in-memory phone store. */
async function demarrerStore(memoire = memoryPreferences()) {
  // Dropping the shared instance first makes a second call with the same memoire act as a restart:
  // the new service knows only what was written.
  ParametresService.reinitialiser();
  const service = ParametresService.instance;
  service.prefs = await PreferenceStore.load(memoire.backend);
  // Comes after prefs is assigned, because the settings are loaded from that store.
  service.loadSettings();
  return { service, memoire };
}

function monter() {
  const stack = new NavigatorStack(standardPageRoute(<p>Paramètres</p>));
  render(<Navigator stack={stack} />);
  // The screen goes on top of a base page so that the back arrow has somewhere to return to. The
  // braces and void keep act synchronous: the promise of push settles only when the pushed page
  // closes.
  act(() => void stack.push(standardPageRoute(<PreferencesNotificationsScreen />)));
  return stack;
}

/**
 * Label on screen, key in the phone's storage, field of the service. The const assertion keeps the
 * field names literal, so service[champ] type-checks.
 */
const LIGNES = [
  ['Messages privés', 'notifs_messages', 'notifsMessages'],
  ['Invitations réseau', 'notifs_invitations', 'notifsInvitations'],
  ['Réponses aux publications', 'notifs_reponses', 'notifsReponses'],
] as const;

const interrupteur = (nom: string) => screen.getByRole('switch', { name: nom });
/**
 * An empty async act lets the pending in-memory writes settle and React apply the updates they
 * cause.
 */
const attendreEcritures = () => act(async () => {});

afterEach(() => ParametresService.reinitialiser());

describe('PreferencesNotificationsScreen', () => {
  it('shows the three switches with their texts, all on at a first start', async () => {
    await demarrerStore();
    monter();
    expect(screen.getByRole('heading', { name: 'Notifications', level: 1 })).toBeInTheDocument();
    expect(screen.getAllByRole('switch')).toHaveLength(3);
    for (const [nom] of LIGNES) expect(interrupteur(nom)).toBeChecked();
    expect(interrupteur('Messages privés')).toHaveAccessibleDescription("Quand quelqu'un t'envoie un message");
  });

  it.each(LIGNES)('turning off "%s" stores %s false, and a restart shows it off', async (nom, cle, champ) => {
    const { service, memoire } = await demarrerStore();
    monter();
    fireEvent.click(interrupteur(nom));
    // Shown at once, before the phone has written it.
    expect(interrupteur(nom)).not.toBeChecked();
    expect(service[champ]).toBe(false);
    await attendreEcritures();
    // Booleans are stored as text, hence the string 'false'.
    expect(memoire.data.get(cle)).toBe('false');
    for (const [autre] of LIGNES) if (autre !== nom) expect(interrupteur(autre)).toBeChecked();

    const redemarre = await demarrerStore(memoire);
    expect(redemarre.service[champ]).toBe(false);
  });

  it('turning a switch twice quickly leaves the last value shown and stored', async () => {
    const { memoire } = await demarrerStore();
    monter();
    // Goes from on to off to on, with both writes started before either is awaited; the last one
    // must win in storage too.
    fireEvent.click(interrupteur('Invitations réseau'));
    fireEvent.click(interrupteur('Invitations réseau'));
    expect(interrupteur('Invitations réseau')).toBeChecked();
    await attendreEcritures();
    expect(memoire.data.get('notifs_invitations')).toBe('true');
  });

  it('a refused write says so in red and puts the stored value back', async () => {
    const { service, memoire } = await demarrerStore(memoryPreferences({ notifs_reponses: 'false' }));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    monter();
    expect(interrupteur('Réponses aux publications')).not.toBeChecked();
    // Set after the store has loaded, so the seeded 'false' is read normally and only the coming
    // write is refused.
    memoire.state.failWrites = true;
    fireEvent.click(interrupteur('Réponses aux publications'));
    expect(interrupteur('Réponses aux publications')).toBeChecked();
    await attendreEcritures();
    expect(snackBarCourante()).toMatchObject({ type: 'echec', message: "Impossible d'enregistrer ce réglage sur le téléphone." });
    expect(interrupteur('Réponses aux publications')).not.toBeChecked();
    expect(service.notifsReponses).toBe(false);
  });

  it('the back arrow closes the screen', async () => {
    await demarrerStore();
    const stack = monter();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // Two pages before the click, one after: only the base page remains.
    expect(stack.active).toHaveLength(1);
  });
});
