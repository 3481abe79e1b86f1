/*
 * Checks how verifierConnexion turns a request's outcome into true or false, with an injected
 * fetch so that no network is used. Settled requests run on real time, while the hanging one runs
 * on fake timers that are put back after each test.
 */
import { verifierConnexion } from './connectivity';

describe('verifierConnexion', () => {
  afterEach(() => vi.useRealTimers());

  test.each<[string, () => Promise<Response>, boolean]>([
    ['an answer', async () => new Response('{"ok":true}'), true],
    ['an error status, which still proves the host answers', async () => new Response('', { status: 503 }), true],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('%s gives %s', async (_cas, reponse, attendu) => {
    const fetch = vi.fn(reponse) as unknown as typeof globalThis.fetch;
    expect(await verifierConnexion({ url: '/api/ping', fetch })).toBe(attendu);
    expect(fetch).toHaveBeenCalledWith('/api/ping', expect.objectContaining({ cache: 'no-store', mode: 'no-cors' }));
  });

  test('a request that hangs counts as unreachable after 5 s, and is aborted', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Never settles, even on abort, so only the timer can end the wait.
      return new Promise<Response>(() => {});
    }) as unknown as typeof globalThis.fetch;
    let resultat: boolean | undefined;
    void verifierConnexion({ url: '/api/ping', fetch }).then((r) => (resultat = r));
    // The two steps pin the limit: still undecided at 4999 ms, false at 5000 ms.
    await vi.advanceTimersByTimeAsync(4999);
    expect(resultat).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(resultat).toBe(false);
    expect(signal?.aborted).toBe(true);
  });
});
