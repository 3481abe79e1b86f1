/*
 * Mounts the leaderboard in a real navigator with a fake service and a fake clock, then checks
 * what each scope reads and shows. A test replaces single service methods through faux, lets
 * promises and timers run with attendre, and changes scope with onglet, which also waits out the
 * screen's tab delay. The rows' accessible names serve as the expected ranking, so order, rank,
 * points and marks are compared together. The administrator flag is shared by the tests and set
 * back to true before each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { ClassementEntree } from '../../models/ClassementEntree';
import type { ClassementService } from '../../services/classement/ClassementService';
import { SlidePageRoute } from '../../utils/transitions';
import ClassementScreen, { DELAI_ONGLET } from './ClassementScreen';

/**
 * Mock factories are hoisted above the imports, so the flag they read must be hoisted too. It is a
 * field of an object, read at each call, which lets a test change it before mounting.
 */
const { admin } = vi.hoisted(() => ({ admin: { oui: true } }));
// The signed-in uid is that of the third entry below, the one expected to be marked as the user's
// own.
vi.mock('../../platform/auth', () => ({ getAuth: () => ({ currentUser: { uid: 'moi' } }) }));
vi.mock('../../services/administrateurs', () => ({ isAdminUid: () => admin.oui }));
vi.mock('../../platform/device/haptics', () => ({ impact: vi.fn() }));
vi.mock('../profile/lazy', () => ({ ProfilScreen: ({ uid }: { uid: string }) => <p>Profil de {uid}</p> }));

const e = (uid: string, nom: string, score: number, rang: number): ClassementEntree => ({ uid, nom, niveau: 'Terminale', etablissement: 'Lycée', score, rang });
/**
 * Two entries are named Moussa under different uids: a star or a profile matched by name could
 * land on the wrong row.
 */
const quatre = [e('a', 'Awa Diallo', 120, 1), e('b', 'Moussa', 90, 2), e('moi', 'Zara', 80, 3), e('d', 'Moussa', 10, 4)];

/**
 * The overrides are spread last, so they win over the defaults. Each default scope returns
 * different entries (all four, Awa, Moussa or Zara), so the rows on screen tell which method
 * supplied them.
 */
function faux(surcharges: Partial<Record<keyof ClassementService, unknown>> = {}) {
  const s = {
    partagerActifs: vi.fn(),
    oublierActifs: vi.fn(),
    classementGlobal: vi.fn(async () => quatre),
    classementEtablissement: vi.fn(async (_x: string) => [quatre[0]]),
    classementMatiere: vi.fn(async (_x: string) => [quatre[1]]),
    classementPays: vi.fn(async (_x: string) => [quatre[2]]),
    monRang: vi.fn(async () => 3),
    meilleureProgression: vi.fn(async () => ({ uid: 'b', nom: 'Moussa' })),
    listeEtablissements: vi.fn(async () => ['CEG 1', 'Lycée']),
    ...surcharges,
  };
  return s;
}

function monter(s: ReturnType<typeof faux>) {
  const stack = new NavigatorStack(SlidePageRoute(<ClassementScreen service={s as unknown as ClassementService} />));
  render(<Navigator stack={stack} />);
  return stack;
}
/**
 * Moves the fake clock inside act, so the promise callbacks that run and the renders they cause
 * are done on return. With 0 ms, promises already resolved still get their turn.
 */
const attendre = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * The click alone loads nothing: the scope is read once DELAI_ONGLET has passed.
 */
const onglet = async (nom: string) => {
  await act(async () => fireEvent.click(screen.getByRole('tab', { name: nom })));
  await attendre(DELAI_ONGLET);
};
/**
 * Looks inside the list only, because the podium has buttons for the same users.
 */
const lignes = () => within(screen.getByRole('list')).getAllByRole('button').map((b) => b.getAttribute('aria-label'));
/**
 * A promise the test settles by hand, to choose which of two loads ends first. The executor runs
 * at once, so resoudre is set before it is returned, which the compiler cannot tell without the
 * exclamation mark.
 */
function differe<T>() {
  let resoudre!: (v: T) => void;
  const promesse = new Promise<T>((r) => (resoudre = r));
  return { promesse, resoudre };
}

beforeEach(() => {
  // The fake clock must be in place before the screen mounts, or its timers would run on the real
  // one.
  vi.useFakeTimers();
  admin.oui = true;
});
afterEach(() => vi.useRealTimers());

describe('the leaderboard', () => {
  it('refuses a non-administrator and reads nothing', async () => {
    admin.oui = false;
    const s = faux();
    monter(s);
    await attendre();
    expect(screen.getByText('Réservé aux administrateurs.')).toBeInTheDocument();
    expect(s.classementGlobal).not.toHaveBeenCalled();
    expect(s.monRang).not.toHaveBeenCalled();
    expect(s.listeEtablissements).not.toHaveBeenCalled();
  });

  it('shows the first three on the podium and in the list, "Moi", my rank, and the star on the climber only', async () => {
    monter(faux());
    await attendre();
    const podium = screen.getByLabelText('Podium');
    // The podium places the second on the left of the first in document order, while the list
    // below keeps the order of the ranks.
    expect(within(podium).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['2e : Moussa, 90 pts', '1er : Awa Diallo, 120 pts', '3e : Zara, 80 pts']);
    expect(lignes()).toEqual(['1er : Awa Diallo, 120 pts', '2e : Moussa, 90 pts, meilleure progression', '3e : Zara, 80 pts, moi', '4e : Moussa, 10 pts']);
    expect(screen.getByLabelText('Mon rang : 3')).toHaveTextContent('Mon rang : #3');
    // One star in the whole document, although the climber stands both on the podium and in the
    // list.
    expect(screen.getAllByText('⭐')).toHaveLength(1);
    expect(screen.getAllByText('Moi')).toHaveLength(1);
    // Each row ends with a chevron that TalkBack does not read.
    for (const ligne of within(screen.getByRole('list')).getAllByRole('button')) expect(ligne.querySelector('.tv-classement-chevron')).toHaveAttribute('aria-hidden', 'true');
  });

  it('asks for the photos 256 px wide on the podium and in the rows', async () => {
    const cdn = `${window.location.origin}/api/cdn/tarvelo-local/image/upload/v1/morvanite/profiles/a/photo.jpg`;
    monter(faux({ classementGlobal: vi.fn(async () => quatre.map((x) => ({ ...x, photoUrl: cdn }))) }));
    await attendre();
    const sources = [...document.querySelectorAll('.tv-classement-avatar img')].map((i) => i.getAttribute('src'));
    // Three photos on the podium and four in the rows make seven.
    expect(sources).toHaveLength(7);
    for (const src of sources) expect(src).toBe(cdn.replace('/upload/', '/upload/w_256/'));
  });

  // One and two entries are the sizes just below the three that a podium needs.
  it.each([
    ['1 entry', [quatre[0]]],
    ['2 entries', quatre.slice(0, 2)],
  ])('with %s lists them without a podium', async (_cas, liste) => {
    monter(faux({ classementGlobal: vi.fn(async () => liste) }));
    await attendre();
    expect(screen.queryByLabelText('Podium')).toBeNull();
    expect(lignes()).toHaveLength(liste.length);
  });

  it('shows no rank pill and no star for a user without a rank', async () => {
    // Here -1 stands for no rank and null for no climber; neither may reach the screen as text.
    monter(faux({ monRang: vi.fn(async () => -1), meilleureProgression: vi.fn(async () => null) }));
    await attendre();
    expect(screen.queryByText(/Mon rang/)).toBeNull();
    expect(screen.queryByText('⭐')).toBeNull();
  });

  it('tapping a row opens that user\'s profile', async () => {
    monter(faux());
    await attendre();
    // Uses the Enter key, so the row must answer the keyboard too. The fourth row shares its name
    // with the second, so the profile of d proves that the uid is passed on.
    await act(async () => fireEvent.keyDown(within(screen.getByRole('list')).getByRole('button', { name: /^4e/ }), { key: 'Enter' }));
    await attendre(400);
    expect(screen.getByText('Profil de d')).toBeInTheDocument();
  });

  it('a quick change of tab shows the last scope only', async () => {
    const s = faux();
    monter(s);
    await attendre();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Matière' })));
    // Half the delay leaves the Matière load still pending when the next tab replaces it, so its
    // service method must never be called.
    await attendre(DELAI_ONGLET / 2);
    await onglet('Pays');
    expect(s.classementMatiere).not.toHaveBeenCalled();
    expect(s.classementPays).toHaveBeenCalledExactlyOnceWith('Niger');
    expect(lignes()).toEqual(['3e : Zara, 80 pts, moi']);
  });

  it('only the latest ranking load applies', async () => {
    const lent = differe<ClassementEntree[]>();
    const s = faux({ classementGlobal: vi.fn(() => lent.promesse) });
    monter(s);
    await attendre();
    await onglet('Pays');
    // The global ranking arrives after the Pays one is shown: its four entries must not replace
    // the single row.
    await act(async () => lent.resoudre(quatre));
    expect(lignes()).toEqual(['3e : Zara, 80 pts, moi']);
  });

  it('choosing a subject or a country reloads only the ranking and keeps my rank', async () => {
    const s = faux();
    monter(s);
    await attendre();
    await onglet('Matière');
    expect(s.classementMatiere).toHaveBeenLastCalledWith('Mathématiques');
    await act(async () => fireEvent.change(screen.getByLabelText('Matière'), { target: { value: 'SVT' } }));
    await attendre();
    expect(s.classementMatiere).toHaveBeenLastCalledWith('SVT');
    await onglet('Pays');
    await act(async () => fireEvent.change(screen.getByLabelText('Pays'), { target: { value: 'Mali' } }));
    await attendre();
    expect(s.classementPays).toHaveBeenLastCalledWith('Mali');
    // The rank is read once at mount; the four ranking loads that follow (two subjects, two
    // countries) do not ask for it again.
    expect(s.monRang).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Mon rang : 3')).toBeInTheDocument();
  });

  it('a late establishment list shows its filter with the first value, and the content stays empty until a reload', async () => {
    const etabs = differe<string[]>();
    const s = faux({ listeEtablissements: vi.fn(() => etabs.promesse) });
    monter(s);
    await attendre();
    await onglet('Établissement');
    expect(screen.queryByLabelText('Établissement')).toBeNull();
    expect(screen.getByText('Aucun résultat')).toBeInTheDocument();
    // Without an establishment to filter by, the service is not asked at all.
    expect(s.classementEtablissement).not.toHaveBeenCalled();
    await act(async () => etabs.resoudre(['CEG 1', 'Lycée']));
    expect(screen.getByLabelText('Établissement')).toHaveValue('CEG 1');
    // The list's arrival fills the filter but starts no load; the retry below is what reads the
    // ranking for CEG 1.
    expect(screen.getByText('Aucun résultat')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    await attendre();
    expect(s.classementEtablissement).toHaveBeenCalledExactlyOnceWith('CEG 1');
  });

  it('with an empty ranking, "Réessayer" reloads the same scope and filter', async () => {
    const classementPays = vi.fn(async (_x: string): Promise<ClassementEntree[]> => []);
    const s = faux({ classementPays });
    monter(s);
    await attendre();
    await onglet('Pays');
    await act(async () => fireEvent.change(screen.getByLabelText('Pays'), { target: { value: 'Mali' } }));
    await attendre();
    expect(screen.getByText('Sois le premier à te classer !')).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    await attendre();
    // Niger comes from opening the tab, the first Mali from the choice, and the second from the
    // retry, which keeps the filter.
    expect(classementPays.mock.calls.map((c) => c[0])).toEqual(['Niger', 'Mali', 'Mali']);
  });

  it('a failed reload keeps the entries shown and says so above them', async () => {
    // Opening the tab uses up the single failure, so the retry gets Zara's entry.
    const s = faux({ classementPays: vi.fn().mockRejectedValueOnce(new Error('réseau')).mockResolvedValue([quatre[2]]) });
    monter(s);
    await attendre();
    await onglet('Pays');
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger le classement.');
    // These four rows are the global ranking loaded at mount, still in place under the Pays tab.
    expect(lignes()).toHaveLength(4);
    expect(screen.getByLabelText('Podium')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Réessayer' })));
    await attendre();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(lignes()).toEqual(['3e : Zara, 80 pts, moi']);
  });

  it('a failed ranking says so with "Réessayer", not "Aucun résultat"', async () => {
    // The very first load fails, so there are no earlier entries to keep and the message must
    // stand in for the empty state.
    const s = faux({ classementGlobal: vi.fn().mockRejectedValueOnce(new Error('réseau')).mockResolvedValue(quatre) });
    monter(s);
    await attendre();
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger le classement.');
    expect(screen.queryByText('Aucun résultat')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Réessayer' })));
    await attendre();
    expect(lignes()).toHaveLength(4);
  });
});
