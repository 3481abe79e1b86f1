/*
 * Runs appelerBackend over HTTP against a scripted worker and checks the request sent, the reading
 * of the answer and the time-outs. Each test works under its own path prefix, which separates its
 * request count and its held requests from those of other tests. The hooks set that prefix and a
 * signed-in account before each test, then release, restore and sign out after it. A test
 * therefore picks its scenario first, calls second, and releases a held answer only once the
 * request has arrived.
 */
import { inject } from 'vitest';
import { appSettings, overrideAppSettings } from '../platform/settings';
import {
  AI_BACKEND_TIMEOUT_MS,
  appelerBackend,
  BackendException,
  setBackendAccountSource,
  type AccountSource,
} from './backend';

const workerUrl = inject('scriptedBackendUrl');
/**
 * Read while the file loads, before any override, so that afterEach can put it back.
 */
const builtInBackendUrl = appSettings().backendUrl;
const signedIn: AccountSource = () => ({ getIdToken: async () => 'jeton-de-test' });

/**
 * Empty until beforeEach runs. The helpers below read it at each call, so they belong inside a
 * test or a hook.
 */
let prefix = '';
let testNumber = 0;

/** Points the client at one scenario of the scripted worker, under this test's own prefix. */
function useScenario(scenario: string): void {
  overrideAppSettings({ backendUrl: `${workerUrl}/${prefix}/${scenario}` });
}

/**
 * Counts the requests received under this test's prefix, which is how a test proves that nothing
 * was sent.
 */
async function requestsReceived(): Promise<number> {
  const res = await fetch(`${workerUrl}/__journal/${prefix}`);
  return ((await res.json()) as { count: number }).count;
}

/**
 * Polls without a pause between tries: each turn waits on a fetch, not on a timer, so it still
 * works while setTimeout is faked. The time-out tests wait here before moving the clock, so that
 * the request is under way.
 */
async function untilRequestReceived(): Promise<void> {
  for (let attempt = 0; attempt < 500; attempt++) {
    if ((await requestsReceived()) > 0) return;
  }
  throw new Error('the scripted worker never received the request');
}

/**
 * Lets the worker answer the requests it holds for this prefix. afterEach calls it for every test,
 * including those that hold none.
 */
async function releaseHeldRequests(): Promise<void> {
  await fetch(`${workerUrl}/__liberer/${prefix}`, { method: 'POST' });
}

/** Follows a promise without awaiting it, so a test can ask whether it has settled yet. */
function follow<T>(promise: Promise<T>) {
  // Both outcomes get a handler at once. A call that times out while the clock is being advanced
  // would otherwise count as an unhandled rejection.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  // The same object is filled in later, so read its members when needed rather than copying them
  // out.
  return state;
}

/**
 * A promise that succeeds becomes undefined and fails the instance check, so an unexpected success
 * cannot pass for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<BackendException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendException);
  return error as BackendException;
}

beforeEach(() => {
  testNumber += 1;
  // The random part keeps prefixes apart even when the counter starts again at 1 while the worker
  // still holds earlier counts.
  prefix = `t${testNumber}-${Math.random().toString(36).slice(2, 8)}`;
  setBackendAccountSource(signedIn);
});

afterEach(async () => {
  // Real timers come back first, so the clean-up request and the next test do not run on a stopped
  // clock.
  vi.useRealTimers();
  await releaseHeldRequests();
  overrideAppSettings({ backendUrl: builtInBackendUrl });
  // Leaves the client signed out; beforeEach signs in again for the next test.
  setBackendAccountSource(() => null);
});

describe('appelerBackend: the request', () => {
  test('posts the JSON body to the named function with the ID token as bearer', async () => {
    useScenario('echo');
    // Accents and an emoji show that the body survives the trip as UTF-8, and the inner donnees
    // that nesting is kept.
    const donnees = { destinataireUid: 'u2', titre: 'Aïcha a commenté ta publication', corps: 'Merci 🙏', donnees: { postId: 'p1' } };

    const answer = await appelerBackend('envoyerPush', donnees);

    expect(answer).toEqual({
      fonction: 'envoyerPush',
      methode: 'POST',
      authorization: 'Bearer jeton-de-test',
      contentType: 'application/json',
      corps: donnees,
    });
  });

  // A source may report "no account" as null or as undefined; both must be refused before any
  // request.
  test.each<[string, AccountSource]>([
    ['null', () => null],
    ['undefined', () => undefined],
  ])('signed out (%s): "Connexion requise." and nothing is sent', async (_case, source) => {
    setBackendAccountSource(source);
    useScenario('echo');

    const error = await failureOf(appelerBackend('envoyerPush', {}));

    expect(error.message).toBe('Connexion requise.');
    // A plain Error would print "Error: " before its message; this one must print the message
    // alone.
    expect(String(error)).toBe('Connexion requise.');
    expect(await requestsReceived()).toBe(0);
  });

  test.each([
    ['a network failure', { code: 'auth/network-request-failed' }, 'Pas de connexion au serveur.'],
    ['an expired session', { code: 'auth/user-token-expired' }, 'Connexion requise.'],
  ])('a token that cannot be had after %s is a French failure, and nothing is sent', async (_case, cause, message) => {
    // The rejection is a plain object with a code, not an Error, so the message has to be chosen
    // from the code.
    setBackendAccountSource(() => ({ getIdToken: () => Promise.reject(cause) }));
    useScenario('echo');

    expect((await failureOf(appelerBackend('jetonAgora', { channel: 'c' }))).message).toBe(message);
    expect(await requestsReceived()).toBe(0);
  });
});

// The status decides between result and failure, and the body only refines it: an unusable body
// becomes {} on a 2xx and the status line otherwise.
describe('appelerBackend: the answer', () => {
  test.each([
    ['a 2xx JSON object is the result', 200, 'objet', { ok: true, texte: 'Bonjour' }],
    ['a 2xx plain text is an empty map', 200, 'texte', {}],
    ['a 2xx JSON array is an empty map', 200, 'tableau', {}],
    ['a 2xx empty body is an empty map', 204, 'vide', {}],
    ['a 2xx body that is no UTF-8 is an empty map', 200, 'utf8-invalide', {}],
  ])('%s', async (_case, status, body, expected) => {
    // The scenario path carries both the status and the name of the body to send back.
    useScenario(`reponse/${status}/${body}`);
    expect(await appelerBackend('marquerMeilleureReponse', { postId: 'p', reponseId: 'r' })).toEqual(expected);
  });

  // Only a non-empty text in erreur replaces the status line; a number, an empty text or an
  // unreadable body does not.
  test.each([
    ["a 403 with the worker's erreur gives that text", 403, 'erreur', "Seul l'auteur peut choisir la meilleure réponse."],
    ['a 500 with an HTML page gives the status line', 500, 'html', 'Erreur du serveur (500).'],
    ['a 502 without a body gives the status line', 502, 'vide', 'Erreur du serveur (502).'],
    ['an erreur that is no text gives the status line', 400, 'erreur-nombre', 'Erreur du serveur (400).'],
    ['an empty erreur gives the status line', 403, 'erreur-vide', 'Erreur du serveur (403).'],
    ['a 404 body that is no UTF-8 gives the status line', 404, 'utf8-invalide', 'Erreur du serveur (404).'],
  ])('%s', async (_case, status, body, message) => {
    useScenario(`reponse/${status}/${body}`);
    expect((await failureOf(appelerBackend('marquerMeilleureReponse', {}))).message).toBe(message);
  });

  // Each row holds a function because the table is built before beforeEach runs; calling
  // useScenario there would use an empty prefix.
  test.each([
    ['the connection is dropped', () => useScenario('coupure')],
    ['the connection is refused', () => overrideAppSettings({ backendUrl: 'http://127.0.0.1:1' })],
  ])('"Pas de connexion au serveur." when %s', async (_case, arrange) => {
    arrange();
    expect((await failureOf(appelerBackend('envoyerPush', {}))).message).toBe('Pas de connexion au serveur.');
  });
});

describe('appelerBackend: time-outs', () => {
  const tooSlow = 'Le serveur met trop de temps à répondre.';

  beforeEach(() => {
    // Only these two functions are faked, so the network and its callbacks go on in real time
    // while the test moves the time-out's clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  test('a call gives up after 60 seconds without an answer, not before', async () => {
    useScenario('attente');
    const call = follow(appelerBackend('envoyerPush', {}));
    await untilRequestReceived();

    // 59,999 ms must leave the call pending; the 1 ms that follows reaches 60,000 and ends it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(call.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The rejection can take a few more turns to come through after the timer fires, hence the
    // wait instead of a direct check.
    await vi.waitFor(() => expect(call.settled).toBe(true));

    expect(call.error).toEqual(new BackendException(tooSlow));
  });

  test('an AI call of 90 seconds succeeds with its 300-second time-out', async () => {
    useScenario('attente');
    const call = follow(appelerBackend('iaMessages', { system: 's', messages: [] }, { timeout: AI_BACKEND_TIMEOUT_MS }));
    await untilRequestReceived();

    // 90 seconds is past the default 60 and below the 300 given here. The clock moves before the
    // release, or the answer would arrive at once and prove nothing.
    await vi.advanceTimersByTimeAsync(90_000);
    await releaseHeldRequests();
    await vi.waitFor(() => expect(call.settled).toBe(true));

    expect(call.value).toEqual({ ok: true, libere: true });
  });

  // Same boundary check as at 60 seconds: pending at 299,999 ms, ended at 300,000.
  test('an AI call gives up after 300 seconds', async () => {
    useScenario('attente');
    const call = follow(appelerBackend('iaMessages', {}, { timeout: AI_BACKEND_TIMEOUT_MS }));
    await untilRequestReceived();

    await vi.advanceTimersByTimeAsync(299_999);
    expect(call.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(call.settled).toBe(true));

    expect(call.error).toEqual(new BackendException(tooSlow));
  });

  // Guards against stopping the timer once the headers are in: the body must finish within the
  // same 60 seconds.
  test('the time-out also covers the rest of a body that stops arriving', async () => {
    useScenario('attente-corps');
    const call = follow(appelerBackend('envoyerPush', {}));
    await untilRequestReceived();

    await vi.advanceTimersByTimeAsync(60_000);
    await vi.waitFor(() => expect(call.settled).toBe(true));

    expect(call.error).toEqual(new BackendException(tooSlow));
  });

  // The token takes 50 seconds and the answer 30 more, 80 in all. The call succeeds only if its 60
  // seconds start after the token is there.
  test('the time it takes to get the ID token is not counted', async () => {
    setBackendAccountSource(() => ({
      getIdToken: () => new Promise((resolve) => setTimeout(() => resolve('jeton-lent'), 50_000)),
    }));
    useScenario('attente');
    const call = follow(appelerBackend('envoyerPush', {}));

    // The token's own setTimeout is faked as well, so the clock must move first; waiting for the
    // request before that would never end well, since nothing is sent without the token.
    await vi.advanceTimersByTimeAsync(50_000);
    await untilRequestReceived();
    await vi.advanceTimersByTimeAsync(30_000);
    await releaseHeldRequests();
    await vi.waitFor(() => expect(call.settled).toBe(true));

    expect(call.value).toEqual({ ok: true, libere: true });
  });
});
