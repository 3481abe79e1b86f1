/*
 * Runs the notification list and the real service against the local server with two users, Awa who
 * receives and Moussa who writes. The first test follows notifications from their creation through
 * the first load, a live arrival and a tap, comparing the rows on screen with the `lu` field
 * stored in the documents. The acting user is switched between steps, so the order of the
 * `activer` calls matters. The second test covers the name used for replies.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { collection, doc, getDb, getDocs, query, setDoc, updateDoc, where } from '../../platform/db';
import { NotificationService } from '../../services/notification_service';
import { fermerConnexions, nouvelUtilisateur } from '../../test/localServer';
import { standardPageRoute } from '../../utils/transitions';
import { ListeNotifications } from './NotificationsScreen';
import { envoisListeParDefaut } from './reponseListe';

afterAll(fermerConnexions);

/**
 * Reads straight from the database, past the component, and keys `lu` by title. Two notifications
 * with the same title would collapse into one entry, so the test keeps its titles distinct.
 */
async function etatsLu(uid: string): Promise<Record<string, unknown>> {
  const instantane = await getDocs(query(collection(getDb(), 'notifications'), where('destinataireUid', '==', uid)));
  return Object.fromEntries(instantane.docs.map((d) => [d.data().titre as string, d.data().lu]));
}

const rangee = (titre: string) => screen.getByText(titre).closest('li')!;

// Several round trips to the server: a busy machine needs more than the default 5 s.
describe('the notification list on the local server', { timeout: 30_000 }, () => {
  it("marks the first load read as its recipient, lists another user's new one live and unread, and a tap reads it", async () => {
    // The push itself has no device to reach here; only the documents matter.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const awa = await nouvelUtilisateur('awa');
    const moussa = await nouvelUtilisateur('moussa');
    await new NotificationService().notifierNouveauFollower({ destinataireUid: awa.uid, followerNom: 'Moussa', followerUid: moussa.uid });
    await new NotificationService().notifierCommentaire({
      destinataireUid: awa.uid,
      commentateurNom: 'Moussa',
      commentateurUid: moussa.uid,
      postId: 'p1',
      texte: 'Bonne question',
    });

    // Awa must be active before the list mounts, because loading and marking are done as the
    // recipient.
    await awa.activer();
    const stack = new NavigatorStack(standardPageRoute(<ListeNotifications uid={awa.uid} service={new NotificationService()} />));
    render(<Navigator stack={stack} />);
    expect(await screen.findByText('Moussa a commenté ta publication')).toBeInTheDocument();
    await waitFor(() => expect(rangee('Moussa a commencé à te suivre')).toHaveAttribute('data-nouvelle', 'true'));
    expect(rangee('Moussa a commenté ta publication')).toHaveAttribute('data-nouvelle', 'true');
    // The marking is a write the list starts by itself, so the test polls the documents until both
    // are read. The rows above stay highlighted although they were unread only at loading.
    await waitFor(async () =>
      expect(await etatsLu(awa.uid)).toEqual({ 'Moussa a commencé à te suivre': true, 'Moussa a commenté ta publication': true }),
    );

    await moussa.activer();
    await new NotificationService().notifierMessagePrive({
      convId: 'c',
      destinataireUid: awa.uid,
      expediteurNom: 'Moussa',
      expediteurUid: moussa.uid,
      texte: 'Tu es là ?',
    });
    await awa.activer();
    const liste = await screen.findByRole('list', { name: 'Notifications' });
    // The two earlier rows plus the new one: the list was not mounted again, so the third came
    // through the live stream.
    await waitFor(() => expect(within(liste).getAllByRole('listitem')).toHaveLength(3));
    // Newest first; the late one is not highlighted and stays unread for the badge.
    expect(within(liste).getAllByRole('listitem')[0]).toHaveTextContent('Tu es là ?');
    // This row is found by its body text, while its stored title is the sender's name, hence the
    // `Moussa` key below.
    expect(rangee('Tu es là ?')).toHaveAttribute('data-nouvelle', 'false');
    await act(async () => {});
    expect((await etatsLu(awa.uid)).Moussa).toBe(false);

    // The tap reads it, as its recipient.
    fireEvent.click(within(rangee('Tu es là ?')).getByRole('button', { name: /Tu es là/ }));
    await waitFor(async () => expect((await etatsLu(awa.uid)).Moussa).toBe(true));
    // A failed marking is printed, not thrown, so the console spy is what would reveal it.
    expect(console.error).not.toHaveBeenCalledWith('❌ Marquage de la notification', expect.anything());
  });
});

describe('the name a reply from the list goes out under', () => {
  it('is the replier’s own, or "Moi" while their document has none', async () => {
    const awa = await nouvelUtilisateur('awa');
    const envois = envoisListeParDefaut();
    expect(await envois.nom(awa.uid)).toBe('Moi');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa Diallo' });
    expect(await envois.nom(awa.uid)).toBe('Awa Diallo');
    // An empty name counts as none, just like the missing field at the start.
    await updateDoc(doc(getDb(), 'users', awa.uid), { nom: '' });
    expect(await envois.nom(awa.uid)).toBe('Moi');
  });
});
