/*
 * Checks replies sent from the notification list at two levels: repondreDepuisListe called
 * directly, then the rendered list driven by clicks and keys. Both use fake senders, so a test
 * decides whether a send succeeds, fails or never answers. The time limit is crossed on a fake
 * clock, which has to be installed before the send starts its timer and removed afterwards.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { NotificationLue } from '../../services/notification_service';
import { standardPageRoute } from '../../utils/transitions';
import { snackBarCourante } from '../../widgets/SnackBar';
import { ListeNotifications } from './NotificationsScreen';
import { DELAI_ENVOI_LISTE_MS, repondreDepuisListe, type EnvoisListe } from './reponseListe';

/**
 * Built anew for each test so call counts do not carry over. The name 'Awa' differs from the uid
 * 'awa', so swapping the two arguments would show.
 */
const envoisFaux = () => ({
  message: vi.fn<EnvoisListe['message']>(async () => undefined),
  groupe: vi.fn<EnvoisListe['groupe']>(async () => undefined),
  nom: vi.fn<EnvoisListe['nom']>(async () => 'Awa'),
});

describe('repondreDepuisListe', () => {
  // The last column names the sender expected to be called, followed by its arguments; null means
  // neither may be called. For the group row, ' Ok ' is trimmed to 'Ok' and 'Awa' comes from the
  // name lookup.
  it.each([
    ['a direct message', 'message_inbox', { expediteurUid: 'b' }, '  Merci ', 'envoye', ['message', 'b', 'awa', 'Merci']],
    ['a group message', 'message_groupe', { groupeId: 'g1' }, ' Ok ', 'envoye', ['groupe', 'g1', 'awa', 'Awa', 'Ok']],
    ['blanks', 'message_inbox', { expediteurUid: 'b' }, '   ', 'rien', null],
    ['a message without its sender', 'message_inbox', {}, 'Merci', 'rien', null],
    ['a group message without its group', 'message_groupe', {}, 'Merci', 'rien', null],
    ['a commentaire', 'commentaire', { expediteurUid: 'b' }, 'Merci', 'rien', null],
  ])('%s', async (_cas, type, donnees, texte, attendu, appel) => {
    const e = envoisFaux();
    expect(await repondreDepuisListe(e, 'awa', type, donnees as Record<string, string>, texte)).toBe(attendu);
    if (appel) expect(e[appel[0] as 'message' | 'groupe']).toHaveBeenCalledWith(...appel.slice(1));
    else expect([...e.message.mock.calls, ...e.groupe.mock.calls]).toEqual([]);
  });
});

describe('a reply from the list that gets no answer', () => {
  // In a hook so the real clock comes back even when an assertion fails.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a direct message', 'message_inbox', { expediteurUid: 'b' }],
    ['a group message', 'message_groupe', { groupeId: 'g1' }],
  ])('gives up on %s at 15 s with "Erreur lors de l envoi"', async (_cas, type, donnees) => {
    vi.useFakeTimers();
    const e = envoisFaux();
    // Promises that never settle, so only the time limit can end the call.
    e.message.mockImplementation(() => new Promise<void>(() => undefined));
    e.groupe.mockImplementation(() => new Promise<void>(() => undefined));
    let issue: string | null = null;
    // Not awaited, since the clock must move while the call is pending. Both outcomes write to
    // issue, so null means still undecided.
    repondreDepuisListe(e, 'awa', type, donnees, 'Merci').then(
      (r) => (issue = r),
      (err: Error) => (issue = err.message),
    );
    // Stops at 14,999 ms, where nothing may have happened; the single millisecond added next
    // reaches the limit. The async variant also lets promise callbacks run, which issue depends
    // on.
    await vi.advanceTimersByTimeAsync(DELAI_ENVOI_LISTE_MS - 1);
    expect(issue).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(issue).toBe('Erreur lors de l envoi');
  });

  it('leaves no timer behind once the send answers', async () => {
    vi.useFakeTimers();
    expect(await repondreDepuisListe(envoisFaux(), 'awa', 'message_inbox', { expediteurUid: 'b' }, 'Merci')).toBe('envoye');
    // A successful send must clear the limit's timer too, not just leave it to fire unnoticed.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the reply box of the list', { timeout: 15_000 }, () => {
  // Already read, so no row is highlighted and its icon is not a button.
  const notif = (id: string, type: string, donnees: Record<string, string>): NotificationLue => ({ id, titre: `Titre ${id}`, corps: 'c', type, donnees, lu: true });

  function monter(envois: EnvoisListe) {
    const flux = new Subject<NotificationLue[]>();
    const service = { fluxNotifications: () => flux, marquerToutesLues: vi.fn(async () => undefined), marquerLue: vi.fn(async () => undefined) };
    render(<Navigator stack={new NavigatorStack(standardPageRoute(<ListeNotifications uid="awa" service={service} envois={envois} />))} />);
    // A Subject does not replay, so the rows must be emitted after the render has subscribed. The
    // third row is of a type that takes no reply.
    act(() => flux.next([notif('m', 'message_inbox', { expediteurUid: 'b' }), notif('g', 'message_groupe', { groupeId: 'g1' }), notif('c', 'commentaire', {})]));
  }
  // Climbs from the title to its list item, so queries made within it stay in one row.
  const ligne = (id: string) => screen.getByText(`Titre ${id}`, { selector: '.tv-notif-titre' }).closest('li')!;

  it('offers "Répondre" on message rows only, one box at a time, cleared when another opens', async () => {
    monter(envoisFaux());
    expect(within(ligne('c')).queryByText('Répondre')).toBeNull();
    fireEvent.click(within(ligne('m')).getByText('Répondre'));
    fireEvent.change(screen.getByLabelText('Réponse'), { target: { value: 'Salut' } });
    fireEvent.click(within(ligne('g')).getByText('Répondre'));
    expect(screen.getAllByLabelText('Réponse')).toHaveLength(1);
    // The draft 'Salut' typed under the first row must not follow the box to the second.
    expect(within(ligne('g')).getByLabelText('Réponse')).toHaveValue('');
    expect(within(ligne('m')).getByText('Répondre')).toBeInTheDocument();
    fireEvent.click(within(ligne('g')).getByText('Fermer'));
    expect(screen.queryByLabelText('Réponse')).toBeNull();
  });

  it('sends once however often Enter is pressed, then closes with "Message envoyé ✓"', async () => {
    let finir: () => void = () => undefined;
    const e = envoisFaux();
    // The send stays pending until finir is called, which leaves time to press again while it is
    // under way.
    e.message.mockImplementation(() => new Promise<void>((ok) => (finir = ok)));
    monter(e);
    fireEvent.click(within(ligne('m')).getByText('Répondre'));
    const champ = screen.getByLabelText('Réponse');
    fireEvent.change(champ, { target: { value: ' Merci ' } });
    // Two Enters and a click make three attempts, of which one may reach the sender.
    fireEvent.keyDown(champ, { key: 'Enter' });
    fireEvent.keyDown(champ, { key: 'Enter' });
    fireEvent.click(screen.getByLabelText('Envoyer la réponse'));
    expect(e.message).toHaveBeenCalledTimes(1);
    expect(e.message).toHaveBeenCalledWith('b', 'awa', 'Merci');
    // Inside act so the code after the awaited send, which closes the box, has run before the
    // checks.
    await act(async () => finir());
    expect(screen.queryByLabelText('Réponse')).toBeNull();
    expect(snackBarCourante()?.message).toBe('Message envoyé ✓');
  });

  it('keeps the box and its text when the send fails', async () => {
    // The failure is logged by the component; silencing it keeps the test output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const e = envoisFaux();
    e.message.mockRejectedValue(new Error('hors ligne'));
    monter(e);
    fireEvent.click(within(ligne('m')).getByText('Répondre'));
    fireEvent.change(screen.getByLabelText('Réponse'), { target: { value: 'Merci' } });
    await act(async () => fireEvent.click(screen.getByLabelText('Envoyer la réponse')));
    expect(screen.getByLabelText('Réponse')).toHaveValue('Merci');
    expect(snackBarCourante()?.message).toBe('Erreur lors de l envoi');
  });

  it('frees the box after 15 s without an answer, keeping the text for another try', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const e = envoisFaux();
    // Only the first call hangs; the retry at the end falls back to the default that succeeds.
    e.message.mockImplementationOnce(() => new Promise<void>(() => undefined));
    monter(e);
    fireEvent.click(within(ligne('m')).getByText('Répondre'));
    fireEvent.change(screen.getByLabelText('Réponse'), { target: { value: 'Merci' } });
    // A message from an earlier test may still be current, so the checks compare with this one
    // instead of expecting none.
    const avant = snackBarCourante();
    // Installed before the click, because the limit's timer is created by the send.
    vi.useFakeTimers();
    try {
      fireEvent.click(screen.getByLabelText('Envoyer la réponse'));
      await act(async () => vi.advanceTimersByTimeAsync(DELAI_ENVOI_LISTE_MS - 1));
      expect(snackBarCourante()).toBe(avant);
      // Still sending: another tap does nothing.
      fireEvent.click(screen.getByLabelText('Envoyer la réponse'));
      expect(e.message).toHaveBeenCalledTimes(1);
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(snackBarCourante()).not.toBe(avant);
      expect(snackBarCourante()?.message).toBe('Erreur lors de l envoi');
    } finally {
      // In finally, so a failed check does not leave the fake clock to later tests; the retry
      // below runs on real time.
      vi.useRealTimers();
    }
    expect(screen.getByLabelText('Réponse')).toHaveValue('Merci');
    // Works only if the time limit also reset the sending flag; otherwise the count would stay at
    // 1.
    await act(async () => fireEvent.click(screen.getByLabelText('Envoyer la réponse')));
    expect(e.message).toHaveBeenCalledTimes(2);
    expect(snackBarCourante()?.message).toBe('Message envoyé ✓');
  });
});
