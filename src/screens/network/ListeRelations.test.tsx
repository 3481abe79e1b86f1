/*
 * Checks the page that lists a person's followers, followings or friends. Most tests feed it
 * hand-made reads, so that ids, users and the owner's followings can answer, fail or stay silent
 * independently; the last one uses the local server and its fixture. The page needs several reads
 * that settle at different times, and the tests pin what it shows in between: which rows appear,
 * who gets the "Ami" pill or the "Suivre" button, and when "Réessayer" or "Voir plus" is offered.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { SocialService } from '../../services/social/SocialService';
import type { Relation } from '../../services/social/reseau';
import { semerReseau } from '../../services/social/testing/reseauFixture';
import { fermerConnexions } from '../../test/localServer';
import { standardPageRoute } from '../../utils/transitions';
import { DELAI_RELATIONS_MS, lecturesRelations, PageRelations, type LecturesRelations } from './ListeRelations';

afterAll(fermerConnexions);
/**
 * Unmount functions of the pages still shown. A test that shows a second page pops and calls the
 * last one first, so its queries do not meet two lists.
 */
let demontes: (() => void)[] = [];
afterEach(() => {
  // Unmounting comes before the return to the real clock, so timers cleared on unmount are cleared
  // on the clock that created them.
  demontes.forEach((f) => f());
  demontes = [];
  vi.useRealTimers();
});

/**
 * A promise settled from outside, to hold a read open for as long as a test needs.
 */
function differe<T>() {
  let resoudre!: (v: T) => void;
  let rejeter!: (e: unknown) => void;
  const promesse = new Promise<T>((r, j) => {
    resoudre = r;
    rejeter = j;
  });
  return { promesse, resoudre, rejeter };
}

/** Reads of a small world; the owner's followings answer only when the test says so. */
function lecturesEssai(monde: { relations: Record<string, string[]>; users: Record<string, Record<string, unknown> | null | 'panne'> }) {
  const suivis = differe<string[]>();
  // Logs reads as "uid/relation" or "users/id", so a test can count them.
  const appels: string[] = [];
  const lectures: LecturesRelations = {
    ids: (uid, relation) => {
      appels.push(`${uid}/${relation}`);
      // Followings listed in the world wait for `suivis`, unless a "following-direct" key exists
      // for that uid. That key is just a switch: its value is not returned, the answer still comes
      // from "uid/following".
      return relation === 'following' && monde.relations[`${uid}/following`] && !monde.relations[`${uid}/following-direct`] ? suivis.promesse : Promise.resolve(monde.relations[`${uid}/${relation}`] ?? []);
    },
    utilisateur: (id) => {
      appels.push(`users/${id}`);
      // 'panne' makes the read fail, whereas null or an unknown id answers that there is no such
      // user.
      const u = monde.users[id];
      return u === 'panne' ? Promise.reject(new Error('panne')) : Promise.resolve(u ?? null);
    },
  };
  return { lectures, appels, suivis };
}

/**
 * The cast hides that isFollowing is the sole method here; a test that needs another one must pass
 * its own service.
 */
const social = { isFollowing: async () => false } as unknown as SocialService;

function afficher(props: { uid: string; relation: Relation; titre: string; amisSeulement?: boolean; monUid?: string; lectures: LecturesRelations; social?: SocialService; delaiMs?: number }) {
  const page = (
    <PageRelations
      uid={props.uid}
      relation={props.relation}
      titre={props.titre}
      amisSeulement={props.amisSeulement ?? false}
      monUid={props.monUid ?? 'moi'}
      lectures={props.lectures}
      social={props.social ?? social}
      delaiMs={props.delaiMs}
    />
  );
  const rendu = render(<Navigator stack={new NavigatorStack(standardPageRoute(page))} />);
  demontes.push(rendu.unmount);
  return rendu;
}

/**
 * A function, so that a test can change its world without touching the next one. For 'moi', `a` is
 * followed back, `b` is not, and `c` has no user document.
 */
const monde = () => ({
  relations: { 'moi/followers': ['a', 'b', 'c'], 'moi/following': ['a'], 'autre/followers': ['a', 'b'], 'autre/following': ['b'] },
  users: {
    a: { nom: 'Awa', niveau: 'Terminale', etablissement: 'Lycée Issa Korombé' },
    b: { nom: 'Bako', niveau: '', etablissement: '' },
    c: null,
  } as Record<string, Record<string, unknown> | null | 'panne'>,
});

/**
 * Finds a row through its profile button and throws while that button is absent, so a row still
 * loading has to be awaited.
 */
const rangee = (nom: string) => screen.getByRole('button', { name: `Profil de ${nom}` }).closest('li') as HTMLElement;

describe('the relation lists', () => {
  it("while the owner's followings load: no friends yet, and follow-back on every row of one's own followers; then both settle", async () => {
    const essai = lecturesEssai(monde());
    afficher({ uid: 'moi', relation: 'followers', titre: 'Amis', amisSeulement: true, lectures: essai.lectures });
    expect(await screen.findByText("Aucun ami pour l'instant")).toBeInTheDocument();
    expect(screen.getByText('🤝')).toBeInTheDocument();
    // The followers are a, b and c, the followings now a: the one friend is Awa, and the empty
    // text gives way to her row.
    await act(async () => essai.suivis.resoudre(['a']));
    expect(await screen.findByRole('button', { name: 'Profil de Awa' })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /^Profil de/ })).toHaveLength(1);
    demontes.pop()!();

    const essai2 = lecturesEssai(monde());
    afficher({ uid: 'moi', relation: 'followers', titre: 'Abonnés', lectures: essai2.lectures });
    // All three followers get the button while the followings are unknown, including `c`, whose
    // document is gone.
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Suivre' })).toHaveLength(3));
    await act(async () => essai2.suivis.resoudre(['a']));
    expect(within(rangee('Awa')).getByText('Ami')).toBeInTheDocument();
    expect(within(rangee('Awa')).queryByRole('button', { name: 'Suivre' })).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Suivre' })).toHaveLength(2);
  });

  // In the expected values the first flag is the "Ami" pill, the second the "Suivre" button.
  it.each([
    ["another user's followers: no follow-back, but the pills of whom they follow", { uid: 'autre', relation: 'followers' as const }, { Awa: [false, false], Bako: [true, false] }],
    ['the followings: neither pill nor follow-back', { uid: 'moi', relation: 'following' as const }, { Awa: [false, false] }],
    ["one's own followers: a pill for the followed back, follow-back for the others", { uid: 'moi', relation: 'followers' as const }, { Awa: [true, false], Bako: [false, true] }],
  ])('%s', async (_cas, ou, attendu) => {
    const m = monde();
    // Adds the switch keys, so the followings answer at once and the rows can be checked in their
    // settled state.
    m.relations = { ...m.relations, 'moi/following-direct': ['x'], 'autre/following-direct': ['x'] } as typeof m.relations;
    const { lectures } = lecturesEssai(m);
    afficher({ ...ou, titre: 'Liste', lectures });
    for (const [nom, [pill, suivre]] of Object.entries(attendu)) {
      const r = await waitFor(() => rangee(nom));
      // The pill depends on the followings, a separate read from the row's own user, so it may
      // come after the row.
      await waitFor(() => expect(within(r).queryByText('Ami') !== null).toBe(pill));
      expect(within(r).queryByRole('button', { name: 'Suivre' }) !== null).toBe(suivre);
    }
  });

  it('a follower whose document is gone reads "Étudiant" with "É"; no level nor school, no second line; a failed row stays out of sight', async () => {
    const m = monde();
    // `d` fails where `c` is merely missing: of four followers three rows show, with `c` under the
    // default name and `d` left out.
    m.users.d = 'panne';
    m.relations['moi/followers'] = ['a', 'b', 'c', 'd'];
    const { lectures } = lecturesEssai(m);
    afficher({ uid: 'moi', relation: 'followers', titre: 'Abonnés', lectures });
    expect(await screen.findByRole('button', { name: 'Profil de Étudiant' })).toHaveTextContent(/^É/);
    expect(within(rangee('Awa')).getByText('Terminale · Lycée Issa Korombé')).toBeInTheDocument();
    expect(rangee('Bako').querySelector('.tv-relations-detail')).toBeNull();
    expect(screen.getAllByRole('button', { name: /^Profil de/ })).toHaveLength(3);
  });

  it.each([
    ['followers', 'Abonnés', '👥', "Aucun abonné pour l'instant"],
    ['following', 'Abonnements', '🔍', "Aucun abonnement pour l'instant"],
  ] as const)('an empty %s list', async (relation, titre, emoji, texte) => {
    const { lectures } = lecturesEssai({ relations: {}, users: {} });
    // The followers case runs with the friends filter on and still expects the followers' own
    // empty text.
    afficher({ uid: 'moi', relation, titre, amisSeulement: titre === 'Abonnés', lectures });
    expect(await screen.findByText(texte)).toBeInTheDocument();
    expect(screen.getByText(emoji)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: titre })).toBeInTheDocument();
  });

  it('reads once per opening, not per redraw; a relation that fails or stays silent offers "Réessayer"', async () => {
    const essai = lecturesEssai(monde());
    const base = essai.lectures;
    let panne: 'silence' | 'echec' | null = 'silence';
    const lectures: LecturesRelations = {
      ...base,
      // Breaks the followers read alone, in the way `panne` says at that moment; the other reads
      // go through to the base.
      ids: (uid, r) => (r === 'followers' && panne === 'silence' ? new Promise(() => {}) : r === 'followers' && panne === 'echec' ? Promise.reject(new Error('x')) : base.ids(uid, r)),
    };
    // A short limit lets the silent read give up on the real clock without a long wait.
    const rendu = afficher({ uid: 'moi', relation: 'followers', titre: 'Abonnés', lectures, delaiMs: 100 });
    expect(await screen.findByText('Impossible de charger la liste.')).toBeInTheDocument();
    // Changed before the click, so the retry meets a new kind of trouble: first silence, then a
    // refusal, then a normal answer.
    panne = 'echec';
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Impossible de charger la liste.')).toBeInTheDocument();
    panne = null;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByRole('button', { name: 'Profil de Awa' });
    const lus = essai.appels.length;
    rendu.rerender(<Navigator stack={new NavigatorStack(standardPageRoute(<p>autre</p>))} />);
    expect(essai.appels.length).toBe(lus);
    // The list was attempted three times, but user `a` was read once, in the attempt that got its
    // ids.
    expect(essai.appels.filter((a) => a === 'users/a')).toHaveLength(1);
  });
});

describe('a long relation list', () => {
  it('mounts 20 rows, and the next ones only once those have read their user', async () => {
    const ids = Array.from({ length: 25 }, (_, i) => `u${i}`);
    // Holds back u19, the last of the first 20 rows.
    const attente = differe<Record<string, unknown>>();
    const lectures: LecturesRelations = {
      ids: async (_uid, r) => (r === 'followers' ? ids : []),
      utilisateur: (id) => (id === 'u19' ? attente.promesse : Promise.resolve({ nom: `Élève ${id}` })),
    };
    afficher({ uid: 'autre', relation: 'followers', titre: 'Abonnés', lectures });
    // Twenty rows are mounted, u0 to u19, and 19 show a profile button because u19 is still
    // unread.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Profil de/ })).toHaveLength(19));
    // Where the browser cannot observe the end, a button asks for more, once the rows have settled.
    expect(screen.queryByRole('button', { name: 'Voir plus' })).toBeNull();
    // With u19 read the first 20 have settled: "Voir plus" appears, and a click brings the last 5,
    // which makes 25.
    await act(async () => attente.resoudre({ nom: 'Élève u19' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Voir plus' }));
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Profil de/ })).toHaveLength(25));
    expect(screen.queryByRole('button', { name: 'Voir plus' })).toBeNull();
  });
});

/** Lets the answered reads land, then moves the fake clock on by `ms`. */
const avancer = (ms = 0) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * A read that neither answers nor fails, so nothing but a time limit can end the wait.
 */
const silence = () => new Promise<never>(() => {});

describe('reads that fail or never answer, on a fake clock', () => {
  it('a row whose read never answers gives up after 10 s, stays out of sight and lets the next rows come', async () => {
    vi.useFakeTimers();
    const ids = Array.from({ length: 25 }, (_, i) => `u${i}`);
    const lectures: LecturesRelations = {
      ids: async (_uid, r) => (r === 'followers' ? ids : []),
      utilisateur: (id) => (id === 'u3' ? silence() : Promise.resolve({ nom: `Élève ${id}` })),
    };
    afficher({ uid: 'autre', relation: 'followers', titre: 'Abonnés', lectures });
    // Moves the clock by nothing: the reads that answer land, and u3 alone is left out of the
    // first 20 rows.
    await avancer();
    expect(screen.getAllByRole('button', { name: /^Profil de/ })).toHaveLength(19);
    // One millisecond before the limit u3 still counts as loading and holds back the next rows;
    // the step after it reaches the limit exactly.
    await avancer(DELAI_RELATIONS_MS - 1);
    expect(screen.queryByRole('button', { name: 'Voir plus' })).toBeNull();
    await avancer(1);
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    await avancer();
    // All 25 rows are mounted by now, less u3, which gave up and stays hidden.
    expect(screen.getAllByRole('button', { name: /^Profil de/ })).toHaveLength(24);
    expect(screen.queryByRole('button', { name: 'Profil de Élève u3' })).toBeNull();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('permission-denied'))],
    ['never answers', silence],
  ])("when the owner's followings read %s: the friends list offers \"Réessayer\"; one's followers all get follow-back", async (_cas, panne: () => Promise<string[]>) => {
    vi.useFakeTimers();
    const m = monde();
    let enPanne = true;
    const lectures: LecturesRelations = {
      // The followers answer in both cases, so what differs between the two lists comes from the
      // missing followings alone.
      ids: (uid, r) => (r === 'following' && enPanne ? panne() : Promise.resolve(m.relations[`${uid}/${r}` as keyof typeof m.relations] ?? [])),
      utilisateur: async (id) => m.users[id] as Record<string, unknown> | null,
    };
    afficher({ uid: 'moi', relation: 'followers', titre: 'Amis', amisSeulement: true, lectures });
    // Serves both cases: the refusal has landed by then, and the silence has just reached its
    // limit.
    await avancer(DELAI_RELATIONS_MS);
    // Without the followings nobody can be told to be a friend, so the friends list reports an
    // error and not an empty list.
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger la liste.');
    enPanne = false;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await avancer();
    // The retry reads the followings again: of a, b and c just `a` is followed, hence Awa alone.
    expect(screen.getAllByRole('button', { name: /^Profil de/ }).map((b) => b.getAttribute('aria-label'))).toEqual(['Profil de Awa']);
    demontes.pop()!();

    enPanne = true;
    afficher({ uid: 'moi', relation: 'followers', titre: 'Abonnés', lectures });
    await avancer(DELAI_RELATIONS_MS);
    // The plain followers list does not depend on the followings: its three rows stay, all with
    // follow-back, without a pill or an alert.
    expect(screen.getAllByRole('button', { name: 'Suivre' })).toHaveLength(3);
    expect(screen.queryByText('Ami')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('when not one row can be read, the list says so and "Réessayer" reads them again', async () => {
    vi.useFakeTimers();
    let enPanne = true;
    const lectures: LecturesRelations = {
      ids: async () => ['a', 'b'],
      // The two rows fail differently, `a` by silence and `b` by refusal, so the list can be
      // judged lost only once the limit for `a` has passed.
      utilisateur: (id) => (enPanne ? (id === 'a' ? silence() : Promise.reject(new Error('unavailable'))) : Promise.resolve({ nom: id.toUpperCase() })),
    };
    afficher({ uid: 'autre', relation: 'following', titre: 'Abonnements', lectures });
    // Done in two steps because the rows, and with them their own waits, start once the ids have
    // landed.
    await avancer();
    await avancer(DELAI_RELATIONS_MS);
    expect(screen.getByRole('alert')).toHaveTextContent('Impossible de charger la liste.');
    enPanne = false;
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    // The retry has to read the rows again as well as the ids, since the ids never failed here.
    await avancer();
    expect(screen.getAllByRole('button', { name: /^Profil de/ })).toHaveLength(2);
  });
});

// Real reads on a local server, hence the longer timeout.
describe('the relation lists on the local server', { timeout: 30_000 }, () => {
  it("one's own followers and friends of the fixture", async () => {
    const f = await semerReseau();
    const social = new SocialService();
    // The same service gives the database for the lists and handles the following, so both look at
    // the same data.
    afficher({ uid: f.moi.uid, relation: 'followers', titre: 'Abonnés', monUid: f.moi.uid, lectures: lecturesRelations(social.db), social });
    expect(await screen.findByRole('button', { name: `Profil de ${f.nomBako}` })).toBeInTheDocument();
    // The row can be there before the followings are read, so the pill is awaited.
    await waitFor(() => expect(within(rangee('ALI Souley')).getByText('Ami')).toBeInTheDocument());
    expect(within(rangee('Dija')).getByText('Ami')).toBeInTheDocument();
    expect(await within(rangee(f.nomBako)).findByRole('button', { name: 'Suivre' })).toBeInTheDocument();
    demontes.pop()!();
    afficher({ uid: f.moi.uid, relation: 'followers', titre: 'Amis', amisSeulement: true, monUid: f.moi.uid, lectures: lecturesRelations(social.db), social });
    // Compares the full set of friends, sorted so that the order of the rows does not matter; the
    // follower who is not followed back must be absent.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /^Profil de/ }).map((b) => b.getAttribute('aria-label')).sort()).toEqual(['Profil de ALI Souley', 'Profil de Dija']));
  });
});
