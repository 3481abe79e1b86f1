/*
 * Exercises the notification list without a server, with a hand-driven stream, spies for the two
 * marking calls and fake post and group lookups. `monter` puts the list in a real navigator, and
 * each test pushes whole lists through `emettre`, then looks at the rows, the spies or the
 * navigation stack. Two states are kept apart throughout: `lu`, which comes from the stream, and
 * the highlight, which the screen holds for itself and which outlives the marking. The clock is
 * frozen so that ages are exact.
 */
import { useState, type ReactElement } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { Timestamp } from '../../platform/db';
import type { NotificationLue } from '../../services/notification_service';
import { standardPageRoute } from '../../utils/transitions';
import { ProfilScreen } from '../profile/lazy';
import { ListeNotifications, PAS_PAGINATION } from './NotificationsScreen';
import { PageAffichee } from '../home/pageAffichee';
import { Groupe } from '../../models/Groupe';
import { Post, type ChampsPost } from '../../models/Post';
import { snackBarCourante } from '../../widgets/SnackBar';

/**
 * Written without a zone, so it is local time; the ages are differences from it and come out the
 * same in any zone.
 */
const MAINTENANT = new Date('2026-03-10T12:00:00');

/**
 * An unread comment with no data, unless `champs` says otherwise. The spread comes last, so `{ lu:
 * undefined }` really replaces `false` and stands for a document without the field.
 */
function notif(id: string, champs: Partial<Record<string, unknown>> = {}): NotificationLue {
  return { id, titre: `Titre ${id}`, corps: `Corps ${id}`, type: 'commentaire', donnees: {}, lu: false, ...champs };
}

/**
 * `ilYA(180)` is three hours before the frozen clock and shows as "il y a 3h".
 */
const ilYA = (minutes: number) => Timestamp.fromMillis(MAINTENANT.getTime() - minutes * 60_000);

/**
 * Only `p1` and `g1` exist. Other ids resolve to null, as for something deleted, except `casse`,
 * whose read fails: the screen has to tell the two apart.
 */
const lectures = {
  lirePost: vi.fn(async (id: string) => (id === 'p1' ? new Post({ id, contenu: 'Ma question' } as ChampsPost) : null)),
  lireGroupe: vi.fn(async (id: string) => {
    if (id === 'casse') throw new Error('refusé');
    return id === 'g1' ? Groupe.fromMap({ nom: 'Maths Tle' }, id) : null;
  }),
};

/**
 * `enveloppe` lets a test wrap the list in a parent, such as a shell that hides it, inside the
 * same route.
 */
function monter(enveloppe: (liste: ReactElement) => ReactElement = (l) => l) {
  // A plain Subject holds no initial value, so the list stays in its loading state until the test
  // emits. It doesn't replay either: the list must be rendered before the first `emettre`.
  const flux = new Subject<NotificationLue[]>();
  const marquer = vi.fn<(uid: string) => Promise<void>>(() => Promise.resolve());
  const marquerLue = vi.fn<(id: string) => Promise<void>>(() => Promise.resolve());
  const demandes: string[] = [];
  const service = {
    // Records the uid, then returns the stream: the comma expression gives its last value.
    fluxNotifications: (uid: string) => (demandes.push(uid), flux),
    marquerToutesLues: marquer,
    marquerLue,
  };
  const stack = new NavigatorStack(standardPageRoute(enveloppe(<ListeNotifications uid="awa" service={service} lectures={lectures} />)));
  render(<Navigator stack={stack} />);
  // Callers await this so that React has applied the new list, and the effects it sets off, before
  // they assert.
  const emettre = (liste: NotificationLue[]) => act(() => flux.next(liste));
  return { flux, marquer, marquerLue, demandes, stack, emettre };
}

/**
 * `hidden: true` keeps the rows reachable when the list is not accessible, for instance under a
 * page opened by a tap; role queries skip such elements by default.
 */
const lignes = () => within(screen.getByRole('list', { name: 'Notifications', hidden: true })).getAllByRole('listitem', { hidden: true });
const titres = () => lignes().map((l) => l.querySelector('.tv-notif-titre')?.textContent);
/**
 * Relies on distinct titles and on the row being there: a missing one gives undefined, and the
 * helpers built on this fail at once.
 */
const ligne = (titre: string) => lignes().find((l) => l.querySelector('.tv-notif-titre')?.textContent === titre)!;
const estNouvelle = (titre: string) => ligne(titre).getAttribute('data-nouvelle') === 'true';
const ouvrir = (titre: string) => fireEvent.click(within(ligne(titre)).getByText(titre));
/**
 * Gives the element held by the top route, so a test can check which page was opened, and with
 * which props, without waiting for that screen to load.
 */
const pageDuHaut = (stack: NavigatorStack) => stack.top?.route.page as ReactElement<Record<string, unknown>>;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the asynchronous helpers and React need.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(MAINTENANT);
});
afterEach(() => vi.useRealTimers());

// The first render loads Ionic's components, slow on a busy machine.
describe('ListeNotifications', { timeout: 15_000 }, () => {
  it('waits for the first result, then shows the empty state and marks nothing', async () => {
    const { emettre, marquer, demandes } = monter();
    expect(screen.getByRole('status', { name: 'Chargement des notifications' })).toBeInTheDocument();
    expect(demandes).toEqual(['awa']);
    await emettre([]);
    expect(screen.getByText('Aucune notification')).toBeInTheDocument();
    expect(screen.getByText('Les notifications apparaîtront ici')).toBeInTheDocument();
    expect(marquer).not.toHaveBeenCalled();
  });

  it('left hidden by the shell after a first empty look, marks nothing that arrives until the user looks again', async () => {
    let montrer: (oui: boolean) => void = () => {};
    function Coquille({ children }: { children: ReactElement }) {
      const [affichee, setAffichee] = useState(true);
      // Hands the state setter to the test, which can then hide and show the list without
      // unmounting it.
      montrer = setAffichee;
      return <PageAffichee.Provider value={affichee}>{children}</PageAffichee.Provider>;
    }
    const { emettre, marquer } = monter((liste) => <Coquille>{liste}</Coquille>);
    await emettre([]);
    act(() => montrer(false));
    // These two loads reach a list that is mounted but not displayed. Marking them here would
    // clear notifications the user has not seen.
    await emettre([notif('a')]);
    await emettre([notif('b'), notif('a')]);
    expect(marquer).not.toHaveBeenCalled();
    act(() => montrer(true));
    // What is unread when the user looks is highlighted and marked, once.
    expect(['Titre b', 'Titre a'].map(estNouvelle)).toEqual([true, true]);
    expect(marquer).toHaveBeenCalledTimes(1);
    // `c` arrives after the look has been taken, so it gets neither a highlight nor a second
    // marking.
    await emettre([notif('c'), notif('b', { lu: true }), notif('a', { lu: true })]);
    expect(estNouvelle('Titre c')).toBe(false);
    expect(marquer).toHaveBeenCalledTimes(1);
  });

  it('a failing stream shows the empty state', async () => {
    const { flux } = monter();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The error comes before any list, so this also proves that a failure ends the loading state.
    await act(() => flux.error(new Error('refusé')));
    expect(screen.getByText('Aucune notification')).toBeInTheDocument();
  });

  it('lists in the stream order with their ages, highlights those unread at the first non-empty load and marks them once', async () => {
    const { emettre, marquer } = monter();
    // An empty load doesn't use up the first look: the next one still decides the highlights.
    await emettre([]);
    await emettre([
      notif('a', { createdAt: ilYA(5) }),
      notif('b', { createdAt: ilYA(180), lu: true }),
      notif('c', { createdAt: ilYA(60 * 24 * 2) }),
      notif('d', { lu: undefined }),
    ]);
    expect(titres()).toEqual(['Titre a', 'Titre b', 'Titre c', 'Titre d']);
    // 180 minutes give 3h and 2,880 give 2j; `d` has no `createdAt`, so its age is blank.
    expect(lignes().map((l) => l.querySelector('.tv-notif-age')?.textContent ?? '')).toEqual(['il y a 5 min', 'il y a 3h', 'il y a 2j', '']);
    // Only `lu` exactly false is new: a read one and one without `lu` are not.
    expect(['Titre a', 'Titre b', 'Titre c', 'Titre d'].map(estNouvelle)).toEqual([true, false, true, false]);
    expect(within(ligne('Titre a')).getByRole('img', { name: 'Nouvelle' })).toBeInTheDocument();
    expect(within(ligne('Titre b')).queryByRole('img', { name: 'Nouvelle' })).toBeNull();
    expect(marquer).toHaveBeenCalledTimes(1);
    expect(marquer).toHaveBeenCalledWith('awa');

    // The marking comes back as read: the highlight stays; a later arrival is listed at the top, not highlighted, not marked.
    await emettre([
      notif('e', { createdAt: ilYA(0) }),
      notif('a', { createdAt: ilYA(5), lu: true }),
      notif('b', { createdAt: ilYA(180), lu: true }),
      notif('c', { createdAt: ilYA(60 * 24 * 2), lu: true }),
    ]);
    expect(titres()).toEqual(['Titre e', 'Titre a', 'Titre b', 'Titre c']);
    expect(lignes().map((l) => l.getAttribute('data-nouvelle'))).toEqual(['false', 'true', 'false', 'true']);
    expect(ligne('Titre e').querySelector('.tv-notif-age')?.textContent).toBe("À l'instant");
    expect(marquer).toHaveBeenCalledTimes(1);
  });

  it('a failed marking keeps the highlights and shows nothing', async () => {
    const { emettre, marquer } = monter();
    const erreurs = vi.spyOn(console, 'error').mockImplementation(() => {});
    marquer.mockRejectedValueOnce(new Error('permission-denied'));
    await emettre([notif('a')]);
    // Lets the rejected marking reach its handler before the assertions.
    await act(async () => {});
    expect(estNouvelle('Titre a')).toBe(true);
    expect(erreurs).toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a tap reads a row that is still unread, and only such a row', async () => {
    const { emettre, marquerLue } = monter();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await emettre([notif('a', { lu: true })]);
    // `tard` arrives unread after the first load, `a` is already read and `sans` has no `lu`
    // field. Of the three, a tap may write for `tard` alone.
    await emettre([notif('tard'), notif('a', { lu: true }), notif('sans', { lu: undefined })]);
    ouvrir('Titre a');
    ouvrir('Titre sans');
    expect(marquerLue).not.toHaveBeenCalled();
    // A failed write is only printed: the tap still ends the highlight.
    marquerLue.mockRejectedValueOnce(new Error('unavailable'));
    ouvrir('Titre tard');
    expect(marquerLue).toHaveBeenCalledWith('tard');
    await act(async () => {});
    expect(estNouvelle('Titre tard')).toBe(false);
  });

  it('tapping the circle of a new row ends its highlight and opens nothing', async () => {
    const { emettre, stack } = monter();
    // A follower row with a uid would open a profile if tapped, so the stack staying at one page
    // proves that a tap on the circle doesn't also count as a tap on the row.
    await emettre([notif('a', { type: 'nouveau_follower', donnees: { followerUid: 'moussa' } }), notif('b')]);
    fireEvent.click(within(ligne('Titre a')).getByRole('button', { name: 'Marquer comme vue' }));
    expect(estNouvelle('Titre a')).toBe(false);
    expect(estNouvelle('Titre b')).toBe(true);
    expect(within(ligne('Titre a')).queryByRole('button', { name: 'Marquer comme vue' })).toBeNull();
    expect(stack.active).toHaveLength(1);
  });

  // The columns are the type, its data and some props of the page expected on top; null means that
  // no page opens. When a follower row carries both uids, `followerUid` wins over `expediteurUid`.
  // Missing ids, deleted targets and a type without a page still end the highlight.
  it.each([
    ['commentaire', { postId: 'p1', expediteurUid: 'moussa' }, { post: expect.objectContaining({ id: 'p1' }) }],
    ['commentaire', { postId: 'supprime' }, null],
    ['commentaire', {}, null],
    ['nouveau_follower', { followerUid: 'moussa', expediteurUid: 'autre' }, { uid: 'moussa' }],
    ['invitation', { expediteurUid: 'ibrahim' }, { uid: 'ibrahim' }],
    ['abonnement', { followerUid: 'fati' }, { uid: 'fati' }],
    ['abonnement', {}, null],
    ['message_inbox', { expediteurUid: 'moussa', expediteurNom: 'Moussa', convId: 'awa_moussa' }, { autreUid: 'moussa', autreNom: 'Moussa' }],
    ['message_inbox', { expediteurNom: 'Moussa' }, null],
    ['message_groupe', { groupeNom: 'Maths Tle' }, null],
    ['message_groupe', { groupeId: 'supprime', groupeNom: 'Ancien' }, null],
    ['appel_video', { expediteurUid: 'moussa' }, null],
  ] as const)('a tap on a %s row with %j ends its highlight and opens %j', async (type, donnees, attendu) => {
    const { emettre, stack } = monter();
    await emettre([notif('a', { type, donnees })]);
    // The asynchronous act lets the post or group lookup settle; checked sooner, the stack could
    // still hold one page for a row that does open one.
    await act(async () => ouvrir('Titre a'));
    expect(estNouvelle('Titre a')).toBe(false);
    if (attendu === null) {
      expect(stack.active).toHaveLength(1);
      return;
    }
    expect(stack.active).toHaveLength(2);
    // A partial match: the page may receive other props, such as callbacks.
    expect(pageDuHaut(stack).props).toMatchObject(attendu);
  });

  it('says so when the group cannot be read, and when the post is gone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { emettre, stack } = monter();
    await emettre([
      notif('a', { type: 'message_groupe', donnees: { groupeId: 'casse', groupeNom: 'Maths Tle' } }),
      notif('b', { donnees: { postId: 'supprime' } }),
    ]);
    await act(async () => ouvrir('Titre a'));
    // The group could not be read, so the name in the message is the `groupeNom` carried by the
    // notification.
    expect(snackBarCourante()?.message).toBe('Impossible d\'ouvrir "Maths Tle"');
    await act(async () => ouvrir('Titre b'));
    // Here the lookup succeeds with null, which gives a different message from a failed read.
    expect(snackBarCourante()?.message).toBe("Cette publication n'existe plus.");
    expect(stack.active).toHaveLength(1);
  });

  it("opens the follower's profile screen", async () => {
    const { emettre, stack } = monter();
    await emettre([notif('a', { type: 'nouveau_follower', donnees: { followerUid: 'moussa' } })]);
    ouvrir('Titre a');
    expect(pageDuHaut(stack).props).toEqual({ uid: 'moussa' });
    // Compares with the same deferred component that the screens import, so identity holds without
    // loading the profile.
    expect(pageDuHaut(stack).type).toBe(ProfilScreen);
  });

  it('draws each type with its colour, unknown types with the accent', async () => {
    const { emettre } = monter();
    const types = ['message_inbox', 'message_groupe', 'commentaire', 'nouveau_follower', 'invitation', 'abonnement', 'autre'];
    await emettre(types.map((type, i) => notif(String(i), { type })));
    // In the order of `types`: `abonnement` shares the green of `nouveau_follower`, and `autre`
    // falls back to the accent, like `message_inbox`.
    expect(lignes().map((l) => l.style.getPropertyValue('--tv-notif-couleur'))).toEqual([
      'var(--tv-primary)',
      '#8E44AD',
      '#E67E22',
      '#2ECC71',
      '#3498DB',
      '#2ECC71',
      'var(--tv-primary)',
    ]);
  });

  it('renders a long list a page at a time', async () => {
    const { emettre } = monter();
    // Two full pages and five more rows, so the second request ends on a partial page. The sizes
    // follow the constant and hold if it changes.
    const total = PAS_PAGINATION * 2 + 5;
    await emettre(Array.from({ length: total }, (_, i) => notif(String(i), { lu: true })));
    expect(lignes()).toHaveLength(PAS_PAGINATION);
    // jsdom has no IntersectionObserver: the fallback button asks for the next page.
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect(lignes()).toHaveLength(PAS_PAGINATION * 2);
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect(lignes()).toHaveLength(total);
    // Once the last rows are rendered there is nothing left to ask for, and the button goes away.
    expect(screen.queryByRole('button', { name: 'Voir plus' })).toBeNull();
  });
});
