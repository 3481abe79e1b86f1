/*
 * Declares a small world of users, posts, answers and one report, then the attempts made on it.
 * Builders make documents that the rules accept from their author, and a case passes only the
 * fields it wants different, so a refusal can be traced to them. Batch helpers pair a document's
 * write with the counter step that must go with it; refused cases take the pair apart, change the
 * size of the step or aim it at another document. Times are read when the module loads, and the
 * stored documents share one of them.
 */
import type { Caller, DocData } from '../db/access.js';
import { formatLocalIso } from '../../src/utils/dates.js';
import { userDoc } from './accessCases.js';
import type { CaseWrite } from './socialCases.js';
import type { CaseWorld, RulesCase } from './testing/batchCases.js';

/**
 * The feed's posts and answers, with the counters that move with them: a table of whole batches
 * and reads, allowed or refused, shared by the local rules' test and the emulator's run.
 */

const as = (uid: string): Caller => ({ uid, admin: false });
/**
 * Counts as administrator twice over, by the flag and by the world's `adminUids`; createPolicy
 * accepts either. The role widens who may act, not what may be written: this caller may edit the
 * text of alice's post, but is refused when changing its `createdAt` or deleting it without the
 * count.
 */
const admin: Caller = { uid: 'admin1', admin: true };
/** Local time text of now, as a phone writes it. */
export const NOW_LOCAL = formatLocalIso(new Date());
/**
 * One value serves the whole table, so a copied time equals its source exactly: p1's `createdAt`
 * and the copy's `partageDeCreatedAt` are both T, and copiesItsSource compares them as JSON. A
 * second reading of the clock could give another text and refuse an honest republication. New
 * posts carry T as well, and isLocalTimeNow judges it when the case runs, so the cases need to run
 * while T still counts as now.
 */
const T = NOW_LOCAL;
/**
 * Spread into the four stored users so that their school equals the `auteurEtablissement` that
 * `post` writes. A post from another school, or with an empty one, is refused for a caller who has
 * this school. Changing the text here means changing it in `post` and in copyOfP1 too, or honest
 * posts and copies stop matching.
 */
const ECOLE = { etablissement: 'Lycée Issa Korombé' };

/**
 * A question its author could publish as it stands: both counters are 0 and nobody has marked it.
 * `resolu` and `meilleureReponseId` are left out rather than set to null, because createdFresh
 * refuses them merely for being present. `extra` is spread last, so it can replace a default or
 * add a field: post('bob', { utileCount: 5 }) is refused for its count alone. The stored posts use
 * the same builder with values that a creation may not have, such as p1 with `utileCount` 1 and
 * `utilePar` ['carol'].
 */
const post = (auteurUid: string, extra: DocData = {}): DocData => ({
  auteurUid,
  auteurNom: auteurUid,
  auteurNiveau: 'Terminale',
  auteurEtablissement: 'Lycée Issa Korombé',
  auteurPhoto: null,
  contenu: 'Comment résoudre x² = 4 ?',
  matiere: '',
  type: 'question',
  fichierUrl: null,
  fichierNom: null,
  imageUrl: null,
  imageUrls: [],
  utileCount: 0,
  reponsesCount: 0,
  utilePar: [],
  createdAt: T,
  ...extra,
});

/**
 * Belongs to p1 unless `postId` says otherwise, as r9 does for p9. The rule that ties an answer to
 * its post takes the post's id from the document's path, so a case that moves an answer has to
 * change the path as well as the field. Unlike a post, an answer carries no `auteurEtablissement`
 * and no `reponsesCount`, and the accepted cases show that it may lack them. The level is still
 * held to the profile: carol's 'Terminale' passes and 'Professeur' is refused.
 */
const reponse = (auteurUid: string, extra: DocData = {}): DocData => ({
  postId: 'p1',
  auteurUid,
  auteurNom: auteurUid,
  auteurNiveau: 'Terminale',
  auteurPhoto: null,
  contenu: 'x = 2 ou x = -2',
  utileCount: 0,
  utilePar: [],
  createdAt: T,
  ...extra,
});

/**
 * Builds a new object with the key gone altogether. Passing undefined through `extra` would leave
 * the key in place, and copiesItsSource looks for share fields with `in`, which sees such a key.
 * For example, without(copyOfP1(), 'partageDeCreatedAt') keeps ten of the eleven fields; the
 * missing time then reads as null, differs from p1's T, and the republication is refused. A name
 * that `data` does not hold gives a plain copy.
 */
const without = (data: DocData, field: string): DocData => Object.fromEntries(Object.entries(data).filter(([k]) => k !== field));

/** The copied fields of a republication of p1 (alice's question). */
function copyOfP1(extra: DocData = {}): DocData {
  // Must agree with p1 as POSTS_WORLD stores it, since copiesItsSource compares every copied field
  // with the source. The empty values count too: p1 has no `videoUrl`, so the copy must read as
  // null, and with `imageUrls` [] and a null `imageUrl` the copied list is []. For another source,
  // `extra` replaces what differs. Copying r1 takes its id, carol as author and 'À lire' as text,
  // while level, school and time stay, because `post` gives them the same values for every author.
  return {
    partageDeId: 'p1',
    partageDeAuteur: 'alice',
    partageDeAuteurUid: 'alice',
    partageDeAuteurPhoto: null,
    partageDeAuteurNiveau: 'Terminale',
    partageDeAuteurEtablissement: 'Lycée Issa Korombé',
    partageDeContenu: 'Comment résoudre x² = 4 ?',
    partageDeMatiere: '',
    partageDeImageUrls: [],
    partageDeVideoUrl: null,
    partageDeCreatedAt: T,
    ...extra,
  };
}

/**
 * Before every case: alice asked p1, which carol marked useful and bob answered (r1, marked by
 * carol); bob asked p2; alice posted p3 with images and a video; carol republished p1 as r1;
 * alice reported p2 (s1).
 */
export const POSTS_WORLD: CaseWorld = {
  adminUids: ['admin1'],
  existing: {
    'users/alice': { ...userDoc('alice'), ...ECOLE, postsCount: 1 },
    'users/bob': { ...userDoc('bob'), ...ECOLE, postsCount: 1 },
    'users/carol': { ...userDoc('carol'), ...ECOLE },
    'users/admin1': { ...userDoc('admin1'), ...ECOLE },
    'posts/p1': post('alice', { utileCount: 1, utilePar: ['carol'], reponsesCount: 1 }),
    'posts/p1/reponses/r1': reponse('bob', { utileCount: 1, utilePar: ['carol'] }),
    'posts/p2': post('bob'),
    'posts/p3': post('alice', {
      auteurPhoto: 'https://cdn/alice.jpg',
      contenu: 'Fiche de révision',
      matiere: 'SVT',
      imageUrls: ['https://cdn/a.jpg', 'https://cdn/b.jpg'],
      imageUrl: 'https://cdn/c.jpg',
      videoUrl: 'https://cdn/v.mp4',
    }),
    'posts/r1': post('carol', { contenu: 'À lire', ...copyOfP1() }),
    'signalements/s1': { postId: 'p2', auteurUid: 'bob', signalePar: 'alice', raison: 'Autre raison', signaleAt: T },
    // p9 was deleted; its answers remain.
    'posts/p9/reponses/r9': reponse('carol', { postId: 'p9' }),
  },
};

/** A new post and its author's count, as the app writes them. */
const publish = (moi: string, data: DocData = post(moi)): CaseWrite[] => [
  { set: 'posts/nouveau', data },
  { increment: `users/${moi}`, field: 'postsCount', by: 1 },
];

/**
 * `auteur` is the post's author, not the caller: when an administrator deletes p1, the step goes
 * to users/alice. Each half needs the other. countedDown wants that profile's `postsCount` moved
 * by −1, and postsCountMovesWithPosts accepts the step only when the batch removes exactly one
 * post by that user. A republication is deleted without this helper, because countedDown asks for
 * no step once `partageDeId` is set; carol therefore deletes r1 with a single write.
 */
const unpublish = (postId: string, auteur: string): CaseWrite[] => [
  { delete: `posts/${postId}` },
  { increment: `users/${auteur}`, field: 'postsCount', by: -1 },
];

/** A new answer under p1 and the post's count. */
const answer = (data: DocData, id = 'nouvelle'): CaseWrite[] => [
  { set: `posts/p1/reponses/${id}`, data },
  { increment: 'posts/p1', field: 'reponsesCount', by: 1 },
];

/**
 * Undoes `answer`, by default for r1, which bob wrote. The answer's delete rule wants p1's
 * `reponsesCount` moved by −1, and the post's update rule wants the batch to remove exactly one
 * answer under p1, so neither write passes alone. With p1 starting at 1, the batch leaves 0. Who
 * may do this is settled on the answer's side: bob and the administrator pass, while alice is
 * refused although the post is hers, because isAuthor reads the `auteurUid` of the document being
 * deleted.
 */
const unanswer = (id = 'r1'): CaseWrite[] => [
  { delete: `posts/p1/reponses/${id}` },
  { increment: 'posts/p1', field: 'reponsesCount', by: -1 },
];

/** Useful marks as the update leaves them (the increment and the array change resolved). */
const marks = (path: string, utilePar: string[], utileCount: number): CaseWrite[] => [{ update: path, data: { utilePar, utileCount } }];

/** The local time of the run, as a phone writes it. */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * Read once so that all parts of NOW describe the same instant. A new Date for each part could
 * straddle midnight and join the old day to the new hour.
 */
const d = new Date();
/**
 * getMonth counts from 0, hence the + 1: January gives '01'. Padding keeps every part at a fixed
 * width, so 7 hours becomes '07' and 6 milliseconds '006'. The getters return local time and the
 * text ends without a zone mark; a post whose time has a 'Z' added is refused in the table below.
 */
const NOW = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
/**
 * A report that bob may file as it stands. `auteurUid` is the author of the reported post, and the
 * reporter is in `signalePar`, so a report by carol needs both the caller and `signalePar`
 * changed. The rules tie the fields to the stored post: `auteurUid` 'carol' is refused because p1
 * is alice's, and `postId` 'absent' because no such post is stored. `extra` can add or replace a
 * field but not remove one, hence `without` in the case that has no time.
 */
const report = (extra: DocData = {}): DocData => ({ postId: 'p1', auteurUid: 'alice', signalePar: 'bob', raison: 'Informations fausses', signaleAt: NOW, ...extra });
/**
 * Has no filter and no order, so it asks for the whole collection. Bob and the administrator both
 * send it, and their opposite verdicts come from the caller alone.
 */
const reportsQuery = { filters: [], orderBy: [] };

/**
 * Kept apart by subject but run on the same world, through the spread at the end of POSTS_CASES;
 * it must stand above that array, since reading a const before its declaration throws at load.
 * Creation is open to signed-in users within narrow bounds: a known reason, a current time and no
 * field beyond those of `report`. Once filed, a report is out of its writer's hands. Alice filed
 * s1, yet she may not read, change or delete it, while an administrator lists the reports and adds
 * `statut`, `decision` and `traiteLe`.
 */
const SIGNALEMENTS_CASES: RulesCase[] = [
  { name: 'a user reports a post in their own name', caller: as('bob'), writes: [{ set: 'signalements/nouveau', data: report() }], allowed: true },
  { name: 'a user reports a post with the first reason', caller: as('carol'), writes: [{ set: 'signalements/nouveau', data: report({ signalePar: 'carol', raison: 'Contenu inapproprié' }) }], allowed: true },
  { name: 'a user reports a post in the name of another', caller: as('bob'), writes: [{ set: 'signalements/nouveau', data: report({ signalePar: 'carol' }) }], allowed: false },
  { name: 'a report naming someone other than the author', caller: as('bob'), writes: [{ set: 'signalements/nouveau', data: report({ auteurUid: 'carol' }) }], allowed: false },
  { name: 'a report of a post that does not exist', caller: as('bob'), writes: [{ set: 'signalements/nouveau', data: report({ postId: 'absent' }) }], allowed: false },
  { name: 'a report with an unknown reason', caller: as('bob'), writes: [{ set: 'signalements/nouveau', data: report({ raison: 'Je ne l’aime pas' }) }], allowed: false },
  { name: 'a report with a field of its own', caller: as('bob'), writes: [{ set: 'signalements/nouveau', data: report({ statut: 'traite' }) }], allowed: false },
  { name: 'a report dated last year', caller: as('bob'), writes: [{ set: 'signalements/nouveau', data: report({ signaleAt: '2025-03-02T08:15:00.000' }) }], allowed: false },
  { name: 'a report without its time', caller: as('bob'), writes: [{ set: 'signalements/nouveau', data: without(report(), 'signaleAt') }], allowed: false },
  { name: 'a signed-out caller reports a post', caller: null, writes: [{ set: 'signalements/nouveau', data: report() }], allowed: false },
  { name: 'a user lists the reports', caller: as('bob'), read: { op: 'list', collection: 'signalements', query: reportsQuery }, allowed: false },
  { name: 'a user reads a report', caller: as('alice'), read: { op: 'get', path: 'signalements/s1' }, allowed: false },
  { name: 'the reporter marks their report handled', caller: as('alice'), writes: [{ update: 'signalements/s1', data: { statut: 'traite' } }], allowed: false },
  { name: 'the reporter deletes their report', caller: as('alice'), writes: [{ delete: 'signalements/s1' }], allowed: false },
  { name: 'an administrator lists the reports', caller: admin, read: { op: 'list', collection: 'signalements', query: reportsQuery }, allowed: true },
  { name: 'an administrator records a decision', caller: admin, writes: [{ update: 'signalements/s1', data: { statut: 'traite', decision: 'supprime', traiteLe: T } }], allowed: true },
];

/**
 * Marks cases where the step looks right by itself and is wrong only beside the rest of the batch.
 * Locally, batchNet weighs the documents created and deleted: two answers with `reponsesCount` +1
 * give 2 against 1, and a step without a document gives 0 against ±1, so both are refused. Other
 * wrong steps need no mark, such as +2 for one post, or bob lowering alice's count while deleting
 * nothing.
 */
const LONE_STEP = 'Firestore rules cannot tell which document a counter step goes with';
/**
 * Bob and a signed-out caller send this same query, so only the caller separates the two verdicts.
 * `as const` keeps 'desc' a literal type; in an object declared on its own, TypeScript would widen
 * it to string, which no longer fits the query's type.
 */
const feed = { filters: [], orderBy: [{ field: 'createdAt', direction: 'desc' as const }], limit: 50 };

/**
 * The verdict is for the whole batch, so a sound post with a step of +2 is refused. Useful marks
 * start from p1's ['carol'] and 1: bob sending ['carol', 'bob'] with 2 is a step of +1 and passes,
 * with 3 it is +2 and fails. Carol may send [] with 0, but bob may not, having no mark to take
 * back. The copy of p3 lists a.jpg, b.jpg, then c.jpg, because copiedImages appends the single
 * image when the list lacks it. Each `name` becomes a test title, so keep them distinct.
 */
export const POSTS_CASES: RulesCase[] = [
  // Reading
  { name: 'a user reads the 50 newest posts', caller: as('bob'), read: { op: 'list', collection: 'posts', query: feed }, allowed: true },
  { name: "a user lists another user's posts", caller: as('bob'), read: { op: 'list', collection: 'posts', query: { filters: [{ field: 'auteurUid', op: '==', value: 'alice' }], orderBy: [] } }, allowed: true },
  { name: 'a user reads a post', caller: as('bob'), read: { op: 'get', path: 'posts/p1' }, allowed: true },
  { name: 'a user reads the answers of a post, oldest first', caller: as('carol'), read: { op: 'list', collection: 'posts/p1/reponses', query: { filters: [], orderBy: [{ field: 'createdAt', direction: 'asc' }] } }, allowed: true },
  { name: 'a signed-out caller reads the feed', caller: null, read: { op: 'list', collection: 'posts', query: feed }, allowed: false },
  { name: 'a signed-out caller reads the answers', caller: null, read: { op: 'list', collection: 'posts/p1/reponses' }, allowed: false },

  // Publishing and the author's count
  { name: 'a user publishes a post and counts it', caller: as('bob'), writes: publish('bob'), allowed: true },
  { name: 'a user republishes a post without counting it', caller: as('bob'), writes: [{ set: 'posts/nouveau', data: post('bob', copyOfP1()) }], allowed: true },
  { name: 'a user publishes in the name of another', caller: as('bob'), writes: [{ set: 'posts/nouveau', data: post('alice') }], allowed: false },
  { name: 'a user publishes a post already marked useful', caller: as('bob'), writes: publish('bob', post('bob', { utileCount: 5 })), allowed: false },
  { name: 'a user publishes a post with their own mark', caller: as('bob'), writes: publish('bob', post('bob', { utilePar: ['bob'] })), allowed: false },
  { name: 'a user publishes a post with answers counted', caller: as('bob'), writes: publish('bob', post('bob', { reponsesCount: 3 })), allowed: false },
  { name: 'a user publishes a solved post', caller: as('bob'), writes: publish('bob', post('bob', { resolu: true })), allowed: false },
  { name: 'a user publishes a post with a best answer', caller: as('bob'), writes: publish('bob', post('bob', { meilleureReponseId: 'r1' })), allowed: false },
  { name: 'a user publishes a post dated far ahead, to stay on top of the feed', caller: as('bob'), writes: publish('bob', post('bob', { createdAt: '2999-01-01T00:00:00.000' })), allowed: false },
  { name: 'a user publishes a post dated long ago, under the feed', caller: as('bob'), writes: publish('bob', post('bob', { createdAt: '2001-01-01T00:00:00.000' })), allowed: false },
  { name: 'a user publishes a post dated by a map', caller: as('bob'), writes: publish('bob', post('bob', { createdAt: { seconds: 1 } })), allowed: false },
  { name: 'a user publishes a post dated by a number', caller: as('bob'), writes: publish('bob', post('bob', { createdAt: Date.now() })), allowed: false },
  { name: 'a user publishes a post dated by text that is no date', caller: as('bob'), writes: publish('bob', post('bob', { createdAt: `${NOW_LOCAL}Z` })), allowed: false },
  { name: 'a user publishes a post under the name of another', caller: as('bob'), writes: publish('bob', post('bob', { auteurNom: 'alice' })), allowed: false },
  { name: 'a user publishes a post with the photo of another', caller: as('bob'), writes: publish('bob', post('bob', { auteurPhoto: 'https://cdn/alice.jpg' })), allowed: false },
  { name: 'a user publishes a post from another school', caller: as('bob'), writes: publish('bob', post('bob', { auteurEtablissement: 'CEG 1 Niamey' })), allowed: false },
  { name: 'a user publishes a post without a school, having one', caller: as('bob'), writes: publish('bob', post('bob', { auteurEtablissement: '' })), allowed: false },
  { name: "the author takes a deleted post's id again while its answers remain", caller: as('bob'), writes: [{ set: 'posts/p9', data: post('bob') }, { increment: 'users/bob', field: 'postsCount', by: 1 }], allowed: false, localOnly: 'Firestore rules cannot ask whether a collection holds documents' },
  { name: 'a signed-out caller publishes', caller: null, writes: [{ set: 'posts/nouveau', data: post('bob') }], allowed: false },
  { name: 'a user raises their post count alone', caller: as('bob'), writes: [{ increment: 'users/bob', field: 'postsCount', by: 1 }], allowed: false, localOnly: LONE_STEP },
  { name: 'a user counts one post twice', caller: as('bob'), writes: [publish('bob')[0], { increment: 'users/bob', field: 'postsCount', by: 2 }], allowed: false },
  { name: 'a user sets their post count', caller: as('bob'), writes: [{ update: 'users/bob', data: { postsCount: 40 } }], allowed: false },
  { name: 'a user renames themselves and sets their post count', caller: as('bob'), writes: [{ update: 'users/bob', data: { nom: 'Bob', postsCount: 2 } }], allowed: false },
  { name: "a user counts their post on another's profile", caller: as('bob'), writes: [publish('bob')[0], { increment: 'users/alice', field: 'postsCount', by: 1 }], allowed: false },
  { name: 'a user creates their document with posts counted', caller: as('zoe'), writes: [{ set: 'users/zoe', data: { nom: 'zoe', postsCount: 12 } }], allowed: false },
  { name: 'a user creates their document with no post', caller: as('zoe'), writes: [{ set: 'users/zoe', data: { nom: 'zoe', postsCount: 0 } }], allowed: true },

  // Republishing: the copy is the source's own
  { name: 'a user republishes a post with a comment and counts it', caller: as('bob'), writes: publish('bob', post('bob', { contenu: 'À revoir avant le bac', ...copyOfP1() })), allowed: true },
  {
    name: 'a republication copies the images, the photo and the video of its source',
    caller: as('bob'),
    writes: publish('bob', post('bob', {
      ...copyOfP1({ partageDeId: 'p3', partageDeAuteurPhoto: 'https://cdn/alice.jpg', partageDeContenu: 'Fiche de révision', partageDeMatiere: 'SVT', partageDeVideoUrl: 'https://cdn/v.mp4' }),
      partageDeImageUrls: ['https://cdn/a.jpg', 'https://cdn/b.jpg', 'https://cdn/c.jpg'],
    })),
    allowed: true,
  },
  { name: "a user republishes a republication with its comment as the copied text", caller: as('bob'), writes: publish('bob', post('bob', copyOfP1({ partageDeId: 'r1', partageDeAuteur: 'carol', partageDeAuteurUid: 'carol', partageDeContenu: 'À lire' }))), allowed: true },
  { name: 'a republication with forged copied text', caller: as('bob'), writes: publish('bob', post('bob', copyOfP1({ partageDeContenu: 'alice dit des bêtises' }))), allowed: false },
  { name: 'a republication credited to another author', caller: as('bob'), writes: publish('bob', post('bob', copyOfP1({ partageDeAuteurUid: 'carol', partageDeAuteur: 'carol' }))), allowed: false },
  { name: 'a republication with a forged photo', caller: as('bob'), writes: publish('bob', post('bob', copyOfP1({ partageDeAuteurPhoto: 'https://cdn/autre.jpg' }))), allowed: false },
  { name: 'a republication with images its source does not have', caller: as('bob'), writes: publish('bob', post('bob', copyOfP1({ partageDeImageUrls: ['https://cdn/x.jpg'] }))), allowed: false },
  { name: 'a republication that leaves out a copied field', caller: as('bob'), writes: publish('bob', post('bob', without(copyOfP1(), 'partageDeCreatedAt'))), allowed: false },
  { name: 'a republication of a post that does not exist', caller: as('bob'), writes: publish('bob', post('bob', copyOfP1({ partageDeId: 'absent' }))), allowed: false },
  { name: 'a post with copied fields and no source', caller: as('bob'), writes: publish('bob', post('bob', { partageDeAuteur: 'alice', partageDeContenu: 'Je démissionne.' })), allowed: false },
  { name: 'a republication in the name of another', caller: as('bob'), writes: [{ set: 'posts/nouveau', data: post('alice', copyOfP1()) }], allowed: false },
  { name: 'the republisher rewrites the copied text later', caller: as('carol'), writes: [{ update: 'posts/r1', data: { partageDeContenu: 'Autre chose' } }], allowed: false },

  // Deleting posts
  { name: 'the author deletes their post and counts it down', caller: as('alice'), writes: unpublish('p1', 'alice'), allowed: true },
  { name: "an administrator deletes a user's post and counts it down", caller: admin, writes: unpublish('p1', 'alice'), allowed: true },
  { name: "a user deletes another's post", caller: as('bob'), writes: [{ delete: 'posts/p1' }], allowed: false },
  { name: 'the author deletes their post without counting it down', caller: as('alice'), writes: [{ delete: 'posts/p1' }], allowed: false },
  { name: 'an administrator deletes a post without counting it down', caller: admin, writes: [{ delete: 'posts/p1' }], allowed: false },
  { name: 'the author deletes their republication, which was never counted', caller: as('carol'), writes: [{ delete: 'posts/r1' }], allowed: true },
  { name: "a user counts down another's posts without deleting any", caller: as('bob'), writes: [{ increment: 'users/alice', field: 'postsCount', by: -1 }], allowed: false },
  { name: 'the author lowers their post count alone', caller: as('alice'), writes: [{ increment: 'users/alice', field: 'postsCount', by: -1 }], allowed: false, localOnly: LONE_STEP },

  // Useful marks on posts
  { name: "a user marks another's post useful", caller: as('bob'), writes: marks('posts/p1', ['carol', 'bob'], 2), allowed: true },
  { name: 'a user takes back their useful mark', caller: as('carol'), writes: marks('posts/p1', [], 0), allowed: true },
  { name: 'the author marks their own post useful', caller: as('alice'), writes: marks('posts/p1', ['carol', 'alice'], 2), allowed: true },
  { name: 'a user marks a post useful a second time', caller: as('carol'), writes: marks('posts/p1', ['carol'], 2), allowed: false },
  { name: 'a user marks a post useful in the name of another', caller: as('bob'), writes: marks('posts/p1', ['carol', 'dave'], 2), allowed: false },
  { name: 'a user raises the useful count without a mark', caller: as('bob'), writes: [{ increment: 'posts/p1', field: 'utileCount', by: 1 }], allowed: false },
  { name: 'a user adds their mark with the count up by 2', caller: as('bob'), writes: marks('posts/p1', ['carol', 'bob'], 3), allowed: false },
  { name: "a user removes another's mark", caller: as('bob'), writes: marks('posts/p1', [], 0), allowed: false },
  { name: 'a user marks a post useful and rewrites its text', caller: as('bob'), writes: [{ update: 'posts/p1', data: { utilePar: ['carol', 'bob'], utileCount: 2, contenu: 'x' } }], allowed: false },

  // Editing posts
  { name: 'the author edits the text and images of their post', caller: as('alice'), writes: [{ update: 'posts/p1', data: { contenu: 'Corrigé', imageUrls: ['https://cdn/a.jpg'], imageUrl: 'https://cdn/a.jpg', modifieAt: T } }], allowed: true },
  { name: "a user edits another's post", caller: as('bob'), writes: [{ update: 'posts/p1', data: { contenu: 'Piraté' } }], allowed: false },
  { name: "the author edits their post's text, subject and images from the profile", caller: as('alice'), writes: [{ update: 'posts/p3', data: { contenu: 'Fiche corrigée', matiere: 'Physique-Chimie', imageUrls: ['https://cdn/b.jpg'], imageUrl: 'https://cdn/b.jpg' } }], allowed: true },
  { name: 'the author keeps an empty text and subject and removes every image', caller: as('alice'), writes: [{ update: 'posts/p3', data: { contenu: '', matiere: '', imageUrls: [], imageUrl: null } }], allowed: true },
  { name: 'the author saves a subject that is no text', caller: as('alice'), writes: [{ update: 'posts/p3', data: { contenu: 'x', matiere: 3, imageUrls: [], imageUrl: null } }], allowed: false },
  { name: "a user changes the subject of another's post", caller: as('bob'), writes: [{ update: 'posts/p3', data: { contenu: 'Fiche de révision', matiere: 'Autre', imageUrls: [], imageUrl: null } }], allowed: false },
  { name: "a user deletes another's post and counts it down", caller: as('bob'), writes: unpublish('p3', 'alice'), allowed: false },
  { name: "an administrator edits a user's post", caller: admin, writes: [{ update: 'posts/p1', data: { contenu: 'Modéré', imageUrls: [], imageUrl: null, modifieAt: T } }], allowed: true },
  { name: "an administrator moves a user's post in time", caller: admin, writes: [{ update: 'posts/p1', data: { createdAt: '2026-12-31T23:59:59.000' } }], allowed: false },
  { name: 'the author saves images that are not addresses', caller: as('alice'), writes: [{ update: 'posts/p1', data: { contenu: 'x', imageUrls: [{ url: 'a' }], imageUrl: null, modifieAt: T } }], allowed: false, localOnly: 'Firestore rules cannot check every element of a list' },
  { name: 'the author moves their post to the top of the feed', caller: as('alice'), writes: [{ update: 'posts/p1', data: { createdAt: '2026-12-31T23:59:59.000' } }], allowed: false },
  { name: 'the author marks their post solved', caller: as('alice'), writes: [{ update: 'posts/p1', data: { resolu: true } }], allowed: false },
  { name: 'the author chooses the best answer themselves', caller: as('alice'), writes: [{ update: 'posts/p1', data: { resolu: true, meilleureReponseId: 'r1' } }], allowed: false },
  { name: 'the author sets the number of answers', caller: as('alice'), writes: [{ update: 'posts/p1', data: { reponsesCount: 10 } }], allowed: false },
  { name: 'the author hands their post to another user', caller: as('alice'), writes: [{ update: 'posts/p1', data: { auteurUid: 'bob' } }], allowed: false },

  // Answers and the post's count
  { name: 'a user answers a post and counts the answer', caller: as('carol'), writes: answer(reponse('carol')), allowed: true },
  { name: 'a user replies to an answer', caller: as('alice'), writes: answer(reponse('alice', { reponseAId: 'r1', reponseANom: 'bob', reponseAContenu: 'x = 2 ou x = -2' })), allowed: true },
  { name: 'an answer without its count', caller: as('carol'), writes: [answer(reponse('carol'))[0]], allowed: false },
  { name: 'an answer counted twice', caller: as('carol'), writes: [answer(reponse('carol'))[0], { increment: 'posts/p1', field: 'reponsesCount', by: 2 }], allowed: false },
  { name: 'two answers counted once', caller: as('carol'), writes: [...answer(reponse('carol')), { set: 'posts/p1/reponses/autre', data: reponse('carol') }], allowed: false, localOnly: LONE_STEP },
  { name: 'the answer count raised without an answer', caller: as('carol'), writes: [{ increment: 'posts/p1', field: 'reponsesCount', by: 1 }], allowed: false, localOnly: LONE_STEP },
  { name: 'an answer counted on another post', caller: as('carol'), writes: [answer(reponse('carol'))[0], { increment: 'posts/p2', field: 'reponsesCount', by: 1 }], allowed: false },
  { name: 'an answer under a post that does not exist', caller: as('carol'), writes: [{ set: 'posts/absent/reponses/nouvelle', data: reponse('carol', { postId: 'absent' }) }], allowed: false },
  { name: 'an answer in the name of another', caller: as('carol'), writes: answer(reponse('bob')), allowed: false },
  { name: 'an answer dated far ahead', caller: as('carol'), writes: answer(reponse('carol', { createdAt: '2999-01-01T00:00:00.000' })), allowed: false },
  { name: 'an answer under the name of another', caller: as('carol'), writes: answer(reponse('carol', { auteurNom: 'bob' })), allowed: false },
  { name: 'an answer with a forged level', caller: as('carol'), writes: answer(reponse('carol', { auteurNiveau: 'Professeur' })), allowed: false },
  { name: 'an answer already marked useful', caller: as('carol'), writes: answer(reponse('carol', { utileCount: 3, utilePar: ['carol'] })), allowed: false },
  { name: 'a signed-out caller answers', caller: null, writes: answer(reponse('carol')), allowed: false },

  // Deleting answers
  { name: 'the author deletes their answer and counts it down', caller: as('bob'), writes: unanswer(), allowed: true },
  { name: 'an administrator deletes an answer and counts it down', caller: admin, writes: unanswer(), allowed: true },
  { name: "the post's author deletes someone else's answer", caller: as('alice'), writes: unanswer(), allowed: false },
  { name: 'the author deletes their answer without counting it down', caller: as('bob'), writes: [{ delete: 'posts/p1/reponses/r1' }], allowed: false },
  { name: 'the answer count lowered without a deletion', caller: as('bob'), writes: [{ increment: 'posts/p1', field: 'reponsesCount', by: -1 }], allowed: false, localOnly: LONE_STEP },

  // Useful marks on answers
  { name: 'a user marks an answer useful', caller: as('alice'), writes: marks('posts/p1/reponses/r1', ['carol', 'alice'], 2), allowed: true },
  { name: 'a user takes back their mark on an answer', caller: as('carol'), writes: marks('posts/p1/reponses/r1', [], 0), allowed: true },
  { name: 'a user marks an answer useful a second time', caller: as('carol'), writes: marks('posts/p1/reponses/r1', ['carol'], 2), allowed: false },
  { name: "a user removes another's mark on an answer", caller: as('alice'), writes: marks('posts/p1/reponses/r1', [], 0), allowed: false },
  { name: 'the author rewrites their answer', caller: as('bob'), writes: [{ update: 'posts/p1/reponses/r1', data: { contenu: 'x = 2' } }], allowed: false },
  { name: 'the author sets the useful count of their answer', caller: as('bob'), writes: [{ update: 'posts/p1/reponses/r1', data: { utileCount: 99 } }], allowed: false },

  // Reports of posts
  ...SIGNALEMENTS_CASES,
];
