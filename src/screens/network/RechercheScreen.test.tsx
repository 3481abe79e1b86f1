import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { rechercherEleves, type EleveTrouve } from '../../services/recherche/rechercheEleves';
import { SlidePageRoute } from '../../utils/transitions';
import { ouvrirAppelVideo } from '../calls/ouvrirAppel';
import { DbError } from '../../platform/db';
import { snackBarCourante } from '../../widgets/SnackBar';
import RechercheScreen, { APPEL_ECHOUE, APPEL_REFUSE, DELAI_FRAPPE, DELAI_SANS_REPONSE, MESSAGE_SANS_REPONSE } from './RechercheScreen';

const { creerSession } = vi.hoisted(() => ({ creerSession: vi.fn(async (..._args: string[]) => 'canal-1') }));
vi.mock('../../services/recherche/rechercheEleves', () => ({ rechercherEleves: vi.fn() }));
vi.mock('../../services/appels/SessionService', () => ({ SessionService: class {
    creerSession = creerSession;
  },
}));
vi.mock('../../platform/auth', () => ({ getAuth: () => ({ currentUser: { uid: 'moi' } }) }));
vi.mock('../../platform/db', async (original) => ({
  ...(await original<typeof import('../../platform/db')>()),
  getDb: () => ({}),
  doc: () => ({}),
  getDoc: async () => ({ data: () => ({ nom: 'Awa' }) }),
}));
vi.mock('../calls/ouvrirAppel', () => ({ ouvrirAppelVideo: vi.fn(async () => undefined) }));
vi.mock('../profile/lazy', () => ({ ProfilScreen: ({ uid }: { uid: string }) => <p>Profil de {uid}</p> }));
vi.mock('../messages/lazy', () => ({
  ConversationScreen: ({ autreUid, autreNom, brouillon }: { autreUid: string; autreNom: string; brouillon?: string }) => (
    <p>
      Conversation {autreUid} {autreNom} {brouillon}
    </p>
  ),
}));

const ali: EleveTrouve = { uid: 'ali', nom: 'Ali Maïga', niveau: 'Terminale', etablissement: 'Lycée Mariama' };
const binta: EleveTrouve = { uid: 'binta', nom: 'Binta', niveau: '', etablissement: '' };

function differe<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((r, j) => ((resoudre = r), (rejeter = j)));
  return { promesse, resoudre, rejeter };
}

function monter(mode: string, brouillon?: string) {
  const stack = new NavigatorStack(SlidePageRoute(<RechercheScreen mode={mode} brouillon={brouillon} />));
  render(<Navigator stack={stack} />);
  return stack;
}
const taper = (texte: string) => act(async () => fireEvent.change(screen.getByLabelText('Rechercher un étudiant'), { target: { value: texte } }));
const attendre = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(rechercherEleves).mockReset().mockResolvedValue([ali, binta]);
  creerSession.mockClear();
  vi.mocked(ouvrirAppelVideo).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('the people search', () => {
  it.each([
    ['profil', 'Tape un nom pour voir son profil'],
    ['message', 'Tape un nom pour lui envoyer un message'],
    ['video', 'Tape un nom pour lancer un appel vidéo'],
  ])('in mode %s invites to type: "%s"', (mode, consigne) => {
    monter(mode);
    expect(screen.getByText('Recherche un étudiant')).toBeInTheDocument();
    expect(screen.getByText(consigne)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Retour' }) === null).toBe(mode === 'profil');
  });

  it('reads once 300 ms after the last key, with the trimmed text, and lists the results', async () => {
    monter('video');
    await taper('a');
    await taper(' al ');
    await attendre(DELAI_FRAPPE - 1);
    expect(rechercherEleves).not.toHaveBeenCalled();
    expect(screen.getByRole('status', { name: 'Recherche en cours' })).toBeInTheDocument();
    await attendre(1);
    expect(rechercherEleves).toHaveBeenCalledExactlyOnceWith('al', 'moi');
    expect(screen.getByRole('button', { name: 'Ali Maïga, Terminale · Lycée Mariama, appel vidéo' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Binta, appel vidéo' })).toBeInTheDocument();
  });

  it('asks for a result\'s photo 256 px wide', async () => {
    const cdn = `${window.location.origin}/api/cdn/tarvelo-local/image/upload/v1/morvanite/profiles/ali/photo.jpg`;
    vi.mocked(rechercherEleves).mockResolvedValue([{ ...ali, photoUrl: cdn }]);
    monter('profil');
    await taper('ali');
    await attendre(DELAI_FRAPPE);
    expect(document.querySelector('.tv-recherche-avatar img')?.getAttribute('src')).toBe(cdn.replace('/upload/', '/upload/w_256/'));
  });

  it.each([
    ['only spaces', '   ', false],
    ['a name nobody has', 'zz', true],
  ])('%s shows "Aucun étudiant trouvé"', async (_cas, texte, lit) => {
    vi.mocked(rechercherEleves).mockResolvedValue([]);
    monter('profil');
    await taper(texte);
    await attendre(DELAI_FRAPPE);
    expect(screen.getByText('Aucun étudiant trouvé')).toBeInTheDocument();
    expect(screen.getByText('Essaie avec un autre nom')).toBeInTheDocument();
    expect(vi.mocked(rechercherEleves).mock.calls.length > 0).toBe(lit);
  });

  it('a slow earlier answer loses to the last one typed', async () => {
    const lente = differe<EleveTrouve[]>();
    const rapide = differe<EleveTrouve[]>();
    vi.mocked(rechercherEleves).mockReturnValueOnce(lente.promesse).mockReturnValueOnce(rapide.promesse);
    monter('profil');
    await taper('a');
    await attendre(DELAI_FRAPPE);
    await taper('bi');
    await attendre(DELAI_FRAPPE);
    await act(async () => rapide.resoudre([binta]));
    await act(async () => lente.resoudre([ali]));
    expect(screen.getByRole('button', { name: /^Binta/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Ali/ })).toBeNull();
  });

  it('a search silent for 10 s says so and ends its progress', async () => {
    vi.mocked(rechercherEleves).mockReturnValue(new Promise(() => undefined));
    monter('profil');
    await taper('ali');
    await attendre(DELAI_FRAPPE + DELAI_SANS_REPONSE - 1);
    expect(screen.queryByText(MESSAGE_SANS_REPONSE)).toBeNull();
    await attendre(1);
    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE_SANS_REPONSE);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a failed search keeps the previous results and says it failed', async () => {
    monter('profil');
    await taper('a');
    await attendre(DELAI_FRAPPE);
    vi.mocked(rechercherEleves).mockRejectedValueOnce(new Error('réseau'));
    await taper('al');
    await attendre(DELAI_FRAPPE);
    expect(screen.getByRole('alert')).toHaveTextContent(MESSAGE_SANS_REPONSE);
    expect(screen.getByRole('button', { name: /^Ali Maïga/ })).toBeInTheDocument();
  });
});

describe('tapping a result', () => {
  async function chercher(mode: string, brouillon?: string) {
    const stack = monter(mode, brouillon);
    await taper('ali');
    await attendre(DELAI_FRAPPE);
    return stack;
  }

  it('"profil" opens the profile of the uid', async () => {
    await chercher('profil');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Ali Maïga/ })));
    await attendre(400);
    expect(screen.getByText('Profil de ali')).toBeInTheDocument();
  });

  it('"message" opens the conversation with uid, name and the draft', async () => {
    await chercher('message', 'Regarde ce cours');
    expect(screen.getByLabelText('Brouillon du message')).toHaveTextContent('Regarde ce cours');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Ali Maïga.*, message$/ })));
    await attendre(400);
    expect(screen.getByText('Conversation ali Ali Maïga Regarde ce cours')).toBeInTheDocument();
  });

  it('"video": a dismissed subject sheet writes and opens nothing', async () => {
    const stack = await chercher('video');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Ali Maïga/ })));
    await attendre(300);
    expect(screen.getByRole('dialog', { name: 'Choisir la matière du tutorat' })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^(Mathématiques|Physique-Chimie|SVT|Français|Droit|Économie|Histoire-Géo|Informatique|Anglais)$/ })).toHaveLength(9);
    await act(async () => void stack.pop());
    await attendre(300);
    expect(creerSession).not.toHaveBeenCalled();
    expect(ouvrirAppelVideo).not.toHaveBeenCalled();
  });

  it('"video": a chosen subject creates the session and opens the call as the caller', async () => {
    await chercher('video');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Ali Maïga/ })));
    await attendre(300);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SVT' })));
    await attendre(300);
    expect(creerSession).toHaveBeenCalledExactlyOnceWith('moi', 'Awa', 'ali', 'Ali Maïga', 'SVT');
    expect(ouvrirAppelVideo).toHaveBeenCalledWith(expect.anything(), { channelId: 'canal-1', nom: 'Ali Maïga', photoUrl: undefined, matiere: 'SVT', estAppelant: true });
  });

  it.each([
    ['refused by the rules (a block either way)', new DbError('permission-denied', 'refusé'), APPEL_REFUSE],
    ['lost on the way', new DbError('unavailable', 'hors ligne'), APPEL_ECHOUE],
  ])('"video": a session %s says so and opens nothing', async (_cas, erreur, message) => {
    creerSession.mockRejectedValueOnce(erreur);
    await chercher('video');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /^Ali Maïga/ })));
    await attendre(300);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'SVT' })));
    await attendre(300);
    expect(snackBarCourante()).toMatchObject({ message, type: 'echec' });
    expect(ouvrirAppelVideo).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Ali Maïga/ })).toBeInTheDocument();
  });
});
