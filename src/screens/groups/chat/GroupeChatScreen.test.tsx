/*
 * Drives the group chat through its rendered screen, with fakes for the service, the data access
 * and the media functions. faux builds the fakes, ouvrir mounts the chat on a navigation stack,
 * and a test then pushes message lists into a subject and reads rows, dialogs, snack bars or
 * recorded calls. Long presses go through appuiLong, which switches to fake timers for the press
 * only. Group calls and sender profiles are mocked at module level, so the arrays that record
 * calls are shared between tests and are emptied by the tests that read them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Groupe } from '../../../models/Groupe';
import { Timestamp } from '../../../platform/db';
import type { MessageGroupe } from '../../../services/GroupeService';
import { ParametresService } from '../../../services/ParametresService';
import { snackBarCourante } from '../../../widgets/SnackBar';
import { monterEcran } from '../../feed/ecranDeTest';
import { ChatGroupe, PLUS_MEMBRE, type AccesChat, type ServiceChat } from './GroupeChatScreen';
import { ECHEC_ENVOI } from './GroupeMessageBar';

vi.mock('../../../platform/device/clipboard', () => ({ copierTexte: vi.fn(async () => true) }));
/**
 * vi.mock factories are moved above the imports, so the arrays they write to must be created by
 * vi.hoisted to exist by then.
 */
const ouvertures = vi.hoisted(() => ({ audio: [] as unknown[], video: [] as unknown[] }));
vi.mock('../../calls/groupe/ouvrirAppelGroupe', () => ({
  ouvrirAppelGroupeAudio: vi.fn(async (_nav: unknown, props: unknown) => void ouvertures.audio.push(props)),
  ouvrirAppelGroupeVideo: vi.fn(async (_nav: unknown, props: unknown) => void ouvertures.video.push(props)),
}));
// The profile promise never settles, so avatars stay on the initial and no late photo changes the
// rows during a test.
vi.mock('../../../services/ProfilCache', () => ({ ProfilCache: { getProfil: vi.fn(() => new Promise(() => undefined)) } }));

// Fake timers and the data saver setting outlive a test: the 10 s test leaves its fake clock
// running, and ParametresService.instance is shared. Both are put back here so the next test
// starts from the same state.
afterEach(() => {
  vi.useRealTimers();
  ParametresService.instance.economieDonnees = false;
});

const CDN = `${window.location.origin}/api/cdn/tarvelo-local/image/upload/v1/morvanite/posts/zoe`;
const CHEF = 'chef';
/**
 * The viewers used below are chef, the creator, and the members awa and bob. zoe is the default
 * author of messages, so unless a test overrides the sender a message belongs to somebody else.
 */
const groupe = new Groupe({ id: 'g1', nom: 'Maths Tle', description: 'Révisions du BAC', matiere: 'Mathématiques', createurUid: CHEF, membresCount: 4, membres: [CHEF, 'awa', 'bob', 'zoe'] });
/**
 * Built from local date parts, so the expected "09:05" holds in whatever time zone the tests run.
 */
const T = Timestamp.fromMillis(new Date(2026, 2, 4, 9, 5).getTime());

/**
 * champs is spread last and can replace any default, including createdAt with null.
 */
const msg = (id: string, champs: Record<string, unknown>): MessageGroupe => ({ id, expediteurUid: 'zoe', expediteurNom: 'Zoé', texte: `Texte ${id}`, createdAt: T, ...champs });

function faux(options: { messages?: Observable<MessageGroupe[]>; demandes?: string[]; nom?: string | null } = {}) {
  // A BehaviorSubject emits its empty list on subscription, so by default the chat opens as an
  // empty group. When options.messages is given the service returns that stream instead, and
  // pushing into the returned messages subject has no effect on the screen.
  const messages = new BehaviorSubject<MessageGroupe[]>([]);
  const demandes = new BehaviorSubject<string[]>(options.demandes ?? []);
  const service = {
    getMessagesGroupe: vi.fn(() => options.messages ?? messages.asObservable()),
    getDemandesAdhesion: vi.fn(() => demandes.asObservable()),
    quitterGroupe: vi.fn(async () => undefined),
    envoyerMessageGroupe: vi.fn(async () => ({ notification: Promise.resolve() })),
    envoyerPhotoGroupe: vi.fn(async () => ({ notification: Promise.resolve() })),
    envoyerVocalGroupe: vi.fn(async () => ({ notification: Promise.resolve() })),
  } satisfies ServiceChat;
  // For lireUtilisateur, nom: null gives a user document with no name, and leaving nom out gives
  // "Awa". The explicit return type also lets a test answer null for a missing document.
  const acces = {
    supprimerPourMoi: vi.fn(async () => undefined),
    supprimerPourTous: vi.fn(async (_g: string, _m: unknown) => undefined),
    lireUtilisateur: vi.fn(async (): Promise<Record<string, unknown> | null> => (options.nom === null ? {} : { nom: options.nom ?? 'Awa' })),
  } satisfies AccesChat;
  // Each media function answers null by default: no photo chosen, or no address after an upload.
  const media = { choisirPhotoMessage: vi.fn(async () => null), uploadImagePost: vi.fn(async () => null), uploadAudio: vi.fn(async () => null) };
  return { service, acces, media, messages, demandes };
}

async function ouvrir(f: ReturnType<typeof faux>, monUid: string) {
  const stack = await monterEcran(<ChatGroupe groupe={groupe} monUid={monUid} service={f.service} media={f.media} acces={f.acces} />);
  // Waiting for a header button makes sure the chat is on screen before a test acts. The returned
  // stack has two active routes while the chat is open and one after it closes.
  await screen.findByRole('button', { name: 'Options' });
  return stack;
}

/**
 * Answers null when the message has no row, which is how the tests check that a message is hidden.
 */
const ligne = (id: string) => document.querySelector<HTMLElement>(`.tv-chatg-ligne[data-id="${id}"]`);

/** A long press on the message's bubble; answers the sheet's entries, or null when none opens. */
async function appuiLong(id: string): Promise<string[] | null> {
  // The fake clock must be in place before the pointer goes down, or the press timer would be a
  // real one that advancing by 600 ms cannot reach. Real timers return before the awaits that
  // follow, which need them.
  vi.useFakeTimers();
  fireEvent.pointerDown(ligne(id)!.querySelector('.tv-chatg-appui')!, { clientX: 10, clientY: 10 });
  act(() => vi.advanceTimersByTime(600));
  vi.useRealTimers();
  // An empty async act lets pending promises and renders finish, so that a missing sheet means
  // none opened and not that it was read too early.
  await act(async () => {});
  const feuille = screen.queryByRole('dialog', { name: 'Actions du message' });
  if (!feuille) return null;
  return within(feuille).getAllByRole('button').map((b) => b.textContent ?? '');
}

const COPIER = 'Copier';
const MOI = 'Supprimer pour moi';
const TOUS = 'Supprimer pour tout le monde';
const EXPULSER = 'Expulser ce membre';

describe("a message's actions, by viewer and message", () => {
  // Only "propre" is sent by the viewer; the other four come from zoe. "sansType" has no type and
  // must behave as text, while "photoSansAdresse" is an image with no file address.
  const messages = (viewer: string) => [
    msg('propre', { expediteurUid: viewer, expediteurNom: 'Moi' }),
    msg('vocal', { type: 'audio', texte: '🎤 Message vocal (4s)', fichierUrl: `${CDN}/v.webm` }),
    msg('supprime', { supprime: true, texte: 'Message supprimé' }),
    msg('sansType', {}),
    msg('photoSansAdresse', { type: 'image', texte: '📷 Photo' }),
  ];
  // The rows follow four rules: a deleted message opens no sheet; only text can be copied;
  // deleting for everybody is for the author or the creator; expelling is for the creator, on
  // somebody else's message. So chef on "vocal" gets no copy entry but the other three, while bob
  // on the same message can only hide it for himself.
  it.each([
    ['the creator', CHEF, 'propre', [COPIER, MOI, TOUS]],
    ['the creator', CHEF, 'vocal', [MOI, TOUS, EXPULSER]],
    ['the creator', CHEF, 'supprime', null],
    ['the creator', CHEF, 'sansType', [COPIER, MOI, TOUS, EXPULSER]],
    ['the creator', CHEF, 'photoSansAdresse', [MOI, TOUS, EXPULSER]],
    ['the sender', 'awa', 'propre', [COPIER, MOI, TOUS]],
    ['the sender', 'awa', 'vocal', [MOI]],
    ['the sender', 'awa', 'supprime', null],
    ['the sender', 'awa', 'sansType', [COPIER, MOI]],
    ['the sender', 'awa', 'photoSansAdresse', [MOI]],
    ['another member', 'bob', 'propre', [COPIER, MOI, TOUS]],
    ['another member', 'bob', 'vocal', [MOI]],
    ['another member', 'bob', 'supprime', null],
    ['another member', 'bob', 'sansType', [COPIER, MOI]],
    ['another member', 'bob', 'photoSansAdresse', [MOI]],
  ])('%s (%s) on the message "%s" sees %j', async (_qui, viewer, id, attendu) => {
    const f = faux();
    await ouvrir(f, viewer);
    // The list is pushed after opening because its first message depends on the viewer. The row
    // must exist before it can be pressed.
    act(() => f.messages.next(messages(viewer)));
    await waitFor(() => expect(ligne(id)).not.toBeNull());
    expect(await appuiLong(id)).toEqual(attendu);
  });

  it('shows a photo without an address as its text, and a deleted message with no text of its own', async () => {
    const f = faux();
    await ouvrir(f, 'bob');
    act(() => f.messages.next(messages('bob')));
    await waitFor(() => expect(ligne('photoSansAdresse')).not.toBeNull());
    expect(ligne('photoSansAdresse')!.querySelector('.tv-chatg-bulle')?.textContent).toBe('📷 Photo');
    expect(ligne('supprime')!.textContent).toContain('Message supprimé');
    expect(ligne('supprime')!.querySelector('.tv-chatg-supprime')).not.toBeNull();
  });
});

describe('the chat', () => {
  // A missing name becomes "Étudiant" and an empty photo address becomes undefined. Only the audio
  // call takes a photo: toEqual ignores undefined properties but fails on a defined extra one, so
  // the video rows prove that no address is passed.
  it.each([
    ['audio', { nom: 'Awa', photoUrl: 'https://cdn/awa.jpg' }, { monNom: 'Awa', maPhotoUrl: 'https://cdn/awa.jpg' }],
    ['audio', {}, { monNom: 'Étudiant', maPhotoUrl: undefined }],
    ['audio', { nom: 'Awa', photoUrl: '' }, { monNom: 'Awa', maPhotoUrl: undefined }],
    ['vidéo', { nom: 'Awa', photoUrl: 'https://cdn/awa.jpg' }, { monNom: 'Awa' }],
    ['vidéo', null, { monNom: 'Étudiant' }],
  ] as const)('opens the group %s call in the name the user document gives (%j)', async (genre, profil, attendu) => {
    ouvertures.audio.length = 0;
    ouvertures.video.length = 0;
    const f = faux();
    // null stands for a user without a document and must stay null; spreading it would give an
    // empty object and test another case.
    f.acces.lireUtilisateur.mockImplementation(async () => (profil === null ? null : { ...profil }));
    await ouvrir(f, 'bob');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: `Appel ${genre} de groupe` })));
    expect(f.acces.lireUtilisateur).toHaveBeenCalledWith('bob');
    // Picks the array that should have one entry and the one that must stay empty, so opening the
    // wrong kind of call fails too.
    const [ouvertes, autres] = genre === 'audio' ? [ouvertures.audio, ouvertures.video] : [ouvertures.video, ouvertures.audio];
    expect(ouvertes).toEqual([{ groupe, ...attendu }]);
    expect(autres).toEqual([]);
  });

  it('opens no call when the user document cannot be read', async () => {
    ouvertures.audio.length = 0;
    const f = faux();
    f.acces.lireUtilisateur.mockRejectedValue(new Error('hors ligne'));
    await ouvrir(f, 'bob');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Appel audio de groupe' })));
    expect(ouvertures.audio).toEqual([]);
    // The failed read is silent for the user: no call opens and no snack bar appears.
    expect(snackBarCourante()).toBeNull();
  });

  it.each([
    [[], "Demandes d'adhésion", null],
    [['a', 'b', 'c'], "Demandes d'adhésion : 3", '3'],
  ])('shows the creator %j requests as %s', async (demandes, nom, pastille) => {
    await ouvrir(faux({ demandes }), CHEF);
    const bouton = await screen.findByRole('button', { name: nom });
    // The badge is absent for zero requests; "?? null" turns the undefined of a missing element
    // into the null given in the table.
    expect(bouton.querySelector('.tv-chatg-pastille')?.textContent ?? null).toBe(pastille);
  });

  it('gives a member who is not the creator no requests button, and names the calls', async () => {
    // One request is pending on purpose, so the missing button can only come from the viewer not
    // being the creator.
    await ouvrir(faux({ demandes: ['a'] }), 'bob');
    expect(screen.queryByRole('button', { name: /Demandes d'adhésion/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Appel audio de groupe' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Appel vidéo de groupe' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Maths Tle 4 membres · Voir/ })).toBeInTheDocument();
  });

  it('says who writes first in an empty group, hides what the viewer hid, shows no time before the server set it', async () => {
    const f = faux();
    await ouvrir(f, 'bob');
    expect(await screen.findByText('Sois le premier à écrire dans Maths Tle')).toBeInTheDocument();
    // Three cases in one list: hidden by bob, not yet dated by the server, and dated. Waiting for
    // "visible" first shows that the list was rendered, so the missing "cache" row really was
    // filtered out.
    act(() => f.messages.next([msg('cache', { supprimePour: ['bob'] }), msg('visible', { createdAt: null }), msg('date', {})]));
    await waitFor(() => expect(ligne('visible')).not.toBeNull());
    expect(ligne('cache')).toBeNull();
    expect(ligne('visible')!.querySelector('.tv-chatg-heure')).toBeNull();
    expect(ligne('date')!.querySelector('.tv-chatg-heure')?.textContent).toBe('09:05');
    // The sender's name comes before the bubble, for a screen reader too.
    expect(ligne('date')!.textContent?.indexOf('Zoé')).toBeLessThan(ligne('date')!.textContent!.indexOf('Texte date'));
  });

  it.each([
    [false, '/upload/w_1080/'],
    [true, '/upload/q_auto:low,w_540/'],
  ])('with the data saver %s asks photos through %s', async (economie, morceau) => {
    // Set before the chat opens, so the photo address is built with the setting already in place:
    // width 1080 normally, 540 with low quality when saving data.
    ParametresService.instance.economieDonnees = economie;
    const f = faux();
    await ouvrir(f, 'bob');
    act(() => f.messages.next([msg('photo', { type: 'image', texte: '📷 Photo', fichierUrl: `${CDN}/p.jpg` })]));
    const img = await screen.findByRole('img', { name: 'Photo' });
    expect(img.getAttribute('src')).toContain(morceau);
  });

  it('hides for oneself, deletes for everybody, and says so when a deletion fails', async () => {
    const f = faux();
    await ouvrir(f, 'bob');
    act(() => f.messages.next([msg('m1', { expediteurUid: 'bob' })]));
    await waitFor(() => expect(ligne('m1')).not.toBeNull());
    await appuiLong('m1');
    fireEvent.click(screen.getByRole('button', { name: MOI }));
    await waitFor(() => expect(f.acces.supprimerPourMoi).toHaveBeenCalledWith('g1', 'm1', 'bob'));
    // The first sheet has to be gone before the next long press, or appuiLong could find the old
    // one and the buttons would be ambiguous.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Actions du message' })).toBeNull());
    f.acces.supprimerPourTous.mockRejectedValueOnce(new Error('hors ligne'));
    await appuiLong('m1');
    fireEvent.click(screen.getByRole('button', { name: TOUS }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ type: 'echec' }));
    // The second argument is the message itself, not its id, unlike supprimerPourMoi, which takes
    // ids only.
    expect(f.acces.supprimerPourTous.mock.calls[0][1]).toMatchObject({ id: 'm1' });
  });

  it('expels the author of a message after asking, "ce membre" when they have no name', async () => {
    // The user document has no name here, while the message still carries "Zoé". The dialog is
    // expected to say "ce membre", so the name it shows comes from the document and not from the
    // message.
    const f = faux({ nom: null });
    await ouvrir(f, CHEF);
    act(() => f.messages.next([msg('m1', {})]));
    await waitFor(() => expect(ligne('m1')).not.toBeNull());
    await appuiLong('m1');
    fireEvent.click(screen.getByRole('button', { name: EXPULSER }));
    const dialogue = await screen.findByRole('alertdialog', { name: 'Expulser' });
    expect(dialogue).toHaveTextContent('Expulser ce membre du groupe ?');
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Expulser' }));
    // Expelling goes through the same service method as leaving, with the author's uid in place of
    // the viewer's.
    await waitFor(() => expect(f.service.quitterGroupe).toHaveBeenCalledWith('g1', 'zoe'));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'ce membre a été expulsé', type: 'echec', duree: 4000 }));
  });

  it('leaves after asking and closes; a failed leave keeps the chat open and says so', async () => {
    const f = faux();
    const stack = await ouvrir(f, 'bob');
    // The rejection applies to one call only, so the first turn of the loop fails and the second
    // succeeds from the same open chat.
    f.service.quitterGroupe.mockRejectedValueOnce(new Error('hors ligne'));
    for (const echoue of [true, false]) {
      fireEvent.click(screen.getByRole('button', { name: 'Options' }));
      fireEvent.click(await screen.findByRole('button', { name: 'Quitter le groupe' }));
      const dialogue = await screen.findByRole('alertdialog', { name: 'Quitter le groupe' });
      expect(dialogue).toHaveTextContent('Quitter "Maths Tle" ?');
      fireEvent.click(within(dialogue).getByRole('button', { name: 'Quitter' }));
      if (echoue) {
        await waitFor(() => expect(snackBarCourante()).toMatchObject({ type: 'echec' }));
        // Two active routes mean the chat is still there, which the second turn needs to open the
        // options again.
        expect(stack.active).toHaveLength(2);
      }
    }
    await waitFor(() => expect(stack.active).toHaveLength(1));
    expect(f.service.quitterGroupe).toHaveBeenLastCalledWith('g1', 'bob');
  });

  it('closes with its message when the server ends the stream of a member no longer in the group', async () => {
    // A plain Subject emits nothing by itself, so the test decides when the first list and the
    // error arrive.
    const messages = new Subject<MessageGroupe[]>();
    const f = faux({ messages });
    const stack = await ouvrir(f, 'bob');
    act(() => messages.next([msg('m1', {})]));
    // The code property is what sets this case apart from the next test: "permission-denied"
    // closes the chat, while "unavailable" leaves it open.
    act(() => messages.error(Object.assign(new Error('refusé'), { code: 'permission-denied' })));
    await waitFor(() => expect(stack.active).toHaveLength(1));
    expect(snackBarCourante()).toMatchObject({ message: PLUS_MEMBRE, type: 'echec' });
  });

  it('shows the empty state when the stream fails for another reason before any message', async () => {
    const messages = new Subject<MessageGroupe[]>();
    const stack = await ouvrir(faux({ messages }), 'bob');
    // No list came before the error, so the chat must leave its loading state by itself and show
    // the empty group text.
    act(() => messages.error(Object.assign(new Error('réseau'), { code: 'unavailable' })));
    expect(await screen.findByText('Commence la discussion !')).toBeInTheDocument();
    expect(stack.active).toHaveLength(2);
  });

  it('says so after 10 s without a first list, instead of spinning', async () => {
    // shouldAdvanceTime lets the fake clock also move with real time, so the findBy waits still
    // resolve; the 10 s are then skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await ouvrir(faux({ messages: new Subject<MessageGroupe[]>() }), 'bob');
    expect(screen.getByRole('status', { name: 'Chargement des messages' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(10_000));
    expect(await screen.findByText('La discussion ne se charge pas')).toBeInTheDocument();
  });
});

describe('the message bar', () => {
  // Looked up again at each use, so a check after sending reads the field as it is then rendered.
  const champ = () => screen.getByRole('textbox', { name: 'Écris un message' });
  const taper = (texte: string) => fireEvent.change(champ(), { target: { value: texte } });

  it('sends the trimmed text counted as a group reply, and nothing for spaces only', async () => {
    const f = faux();
    await ouvrir(f, 'bob');
    taper('   ');
    // With spaces only the send button is not there at all, rather than present and disabled.
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    taper('  Bonjour à tous \n');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // "Awa" is the sender name from the faked user document, and the spaces and line break around
    // the text are gone.
    await waitFor(() => expect(f.service.envoyerMessageGroupe).toHaveBeenCalledWith('g1', 'bob', 'Awa', 'Bonjour à tous', { compterReponse: true }));
    expect(champ()).toHaveValue('');
  });

  it('puts a text that failed back in the field and says so in red', async () => {
    const f = faux();
    // The service rejects only this first send; the text must then be back in the field, ready to
    // be sent again.
    f.service.envoyerMessageGroupe.mockRejectedValueOnce(new Error('hors ligne'));
    await ouvrir(f, 'bob');
    taper('Le devoir est pour lundi');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: ECHEC_ENVOI, type: 'echec' }));
    expect(champ()).toHaveValue('Le devoir est pour lundi');
  });

  it('says so when a photo cannot be uploaded, and sends nothing', async () => {
    const f = faux();
    // A photo is chosen, but uploadImagePost keeps its default null, which must count as a failed
    // upload. The cast is needed because the mock's type was inferred from a function that only
    // returns null.
    f.media.choisirPhotoMessage.mockResolvedValueOnce({ chemin: 'blob:x' } as never);
    await ouvrir(f, 'bob');
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer une photo' }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: ECHEC_ENVOI, type: 'echec' }));
    expect(f.service.envoyerPhotoGroupe).not.toHaveBeenCalled();
  });
});
