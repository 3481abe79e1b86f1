/*
 * Tests the AI assistant function against a local HTTP server that plays the model, so requests
 * pass through the real fetch. Each case fills `script` with the replies to give and inspects
 * `received` for what the model was sent; both are reset before every case. The general cases use
 * limits too high to matter, the per-user limits get a harness each and a hand-moved clock, and
 * the last case builds the whole server from environment settings.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { FAST_SCRYPT, tempDataDir } from '../auth/testing.js';
import { readConfig, type IaConfig } from '../config.js';
import { iaMessages } from './iaMessages.js';
import { functionsHarness } from './testing.js';

/** A scripted model: answers each request with the next scripted reply, and keeps what it received. */
interface Reply {
  status?: number;
  /**
   * An object is serialised to JSON, while a string is sent as it stands, which lets a case answer
   * with something that is not JSON.
   */
  body?: unknown;
  /** Milliseconds before answering. */
  delay?: number;
}
let script: Reply[] = [];
/**
 * Filled in order of arrival. Cases expect it to be empty to show that a request was turned away
 * before the model was asked.
 */
const received: { headers: http.IncomingHttpHeaders; body: Record<string, unknown> }[] = [];
const model = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (c: Buffer) => chunks.push(c));
  req.on('end', () => {
    received.push({ headers: req.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) });
    // The reply is taken on arrival, not when it is sent, so overlapping requests get the scripted
    // replies in the order they came in. With the script used up, the answer is a 200 with `{}`,
    // which the function reports as an answer without text.
    const reply = script.shift() ?? {};
    setTimeout(() => {
      res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
      res.end(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? {}));
    }, reply.delay ?? 0);
  });
});
// Port 0 lets the system pick a free port, which `address()` can give only once the server is
// listening.
await new Promise<void>((r) => model.listen(0, '127.0.0.1', r));
const modelUrl = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1/chat/completions`;

const configured: IaConfig = { url: modelUrl, key: 'cle-secrete', model: 'tuteur-1' };
// The cases below are not about the per-user limit, which has its own harness and clock.
const sansLimite = { parMinute: 1000, parJour: 1000, simultanees: 10 };
/**
 * The 2-second timeout is what the slow model case runs into: its reply is delayed by 4 seconds.
 */
const h = await functionsHarness(() => [iaMessages({ ia: configured, limites: sansLimite, timeoutMs: 2000 })]);
const sansModele = await functionsHarness(() => [iaMessages({ ia: null })]);
afterAll(async () => {
  await Promise.all([h.close(), sansModele.close()]);
  // Connections kept alive by fetch would otherwise hold up `close`, so they are dropped first.
  model.closeAllConnections();
  await new Promise((r) => model.close(r));
});
beforeEach(() => {
  script = [];
  // Emptied in place because the server's handler and the cases share this one array.
  received.length = 0;
});

/**
 * `content` is left open because the model may answer with a text, a list of parts or nothing
 * usable.
 */
const answer = (content: unknown) => ({ choices: [{ index: 0, message: { role: 'assistant', content } }] });
const demande = (content: unknown = 'Explique la dérivée.') => ({ system: 'Tu es un professeur.', messages: [{ role: 'user', content }] });

describe('iaMessages', () => {
  it('forwards the prompt and the message to the model and answers its text', async () => {
    // The text happens to be JSON, yet it must come back as an untouched string: the function does
    // not interpret what the model writes.
    script = [{ body: answer('[{"type":"paragraphe","texte":"La dérivée…"}]') }];
    expect(await h.call('iaMessages', demande(), 'awa')).toEqual({
      status: 200,
      body: { texte: '[{"type":"paragraphe","texte":"La dérivée…"}]' },
    });
    expect(received[0].headers.authorization).toBe('Bearer cle-secrete');
    // An exact match, so the model is sent nothing beyond its name and the messages, with the
    // system prompt first.
    expect(received[0].body).toEqual({
      model: 'tuteur-1',
      messages: [
        { role: 'system', content: 'Tu es un professeur.' },
        { role: 'user', content: 'Explique la dérivée.' },
      ],
    });
  });

  it('sends photographed pages as images and joins an answer given in parts', async () => {
    script = [{ body: answer([{ type: 'text', text: 'Première ' }, { type: 'text', text: 'partie' }]) }];
    const blocs = [
      { type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: '/9j/4AAQ' } },
      { type: 'text', text: 'Corrige cet exercice.' },
    ];
    expect((await h.call('iaMessages', demande(blocs), 'awa')).body).toEqual({ texte: 'Première partie' });
    // Index 1, since the system prompt takes index 0. The image block becomes a data address built
    // from its media type and its base64 data.
    expect((received[0].body.messages as unknown[])[1]).toEqual({
      role: 'user',
      content: [
        { type: 'image_url', image_url: { url: 'data:image/jpeg;base64,/9j/4AAQ' } },
        { type: 'text', text: 'Corrige cet exercice.' },
      ],
    });
  });

  // The model's own status is not passed through: its 401 becomes a 502, so it cannot be mistaken
  // for the caller's missing sign-in, and its 429 becomes a 503, as 429 is used for the per-user
  // limit. The HTML page cannot be parsed and ends up as an answer without text.
  it.each<[string, Reply, number, string]>([
    ['a refusal of the model', { status: 401, body: { error: { message: 'bad key' } } }, 502, "Le service d'IA a répondu par une erreur (401)."],
    ['a model that is overloaded', { status: 429, body: {} }, 503, "Le service d'IA est très sollicité. Réessaie dans un instant."],
    ['an answer without text', { body: answer('') }, 502, "Le service d'IA n'a renvoyé aucune réponse. Réessaie."],
    ['an answer that is not JSON', { body: '<html>oups</html>' }, 502, "Le service d'IA n'a renvoyé aucune réponse. Réessaie."],
    ['a model too slow', { delay: 4000, body: answer('trop tard') }, 504, "Le service d'IA met trop de temps à répondre. Réessaie plus tard."],
  ])('turns %s into a French error', async (_name, reply, status, erreur) => {
    script = [reply];
    expect(await h.call('iaMessages', demande(), 'awa')).toEqual({ status, body: { erreur } });
  });

  it('says so when the model cannot be reached', async () => {
    // The connection fails long before the timeout, so the signal has not been aborted and the
    // error is 502 rather than 504.
    const closed = await functionsHarness(() => [iaMessages({ ia: { ...configured, url: 'http://127.0.0.1:1/v1/chat/completions' }, limites: sansLimite })]);
    expect(await closed.call('iaMessages', demande(), 'awa')).toEqual({
      status: 502,
      body: { erreur: "Le service d'IA est injoignable pour le moment. Réessaie plus tard." },
    });
    await closed.close();
  });

  it('answers 503 when the server has no model, without calling any', async () => {
    expect(await sansModele.call('iaMessages', demande(), 'awa')).toEqual({
      status: 503,
      body: { erreur: "L'assistant IA n'est pas configuré sur ce serveur. Demande à l'administrateur de l'activer." },
    });
    expect(received).toEqual([]);
  });

  // The dispatcher settles all of these: the 401 from the token, the 400s from the input schema.
  // The function's `run` is not entered, hence no request at the model.
  it.each([
    ['a signed-out caller', demande(), null, 401],
    ['no message', { system: 's', messages: [] }, 'awa', 400],
    ['an image that is not base64', demande([{ type: 'image', source: { type: 'base64', media_type: 'image/jpeg', data: '<svg/>' } }]), 'awa', 400],
    ['an image of another format', demande([{ type: 'image', source: { type: 'base64', media_type: 'image/svg+xml', data: 'AAAA' } }]), 'awa', 400],
  ])('refuses %s before calling the model', async (_name, body, caller, status) => {
    expect((await h.call('iaMessages', body, caller)).status).toBe(status);
    expect(received).toEqual([]);
  });

  // An address alone is not enough: without a model name the configuration is null, and the
  // function then answers 503. The key is optional.
  it.each([
    ['no address', {}, null],
    ['an address without a model', { TARVELO_IA_URL: modelUrl }, null],
    ['an address and a model, no key', { TARVELO_IA_URL: modelUrl, TARVELO_IA_MODEL: 'm' }, { url: modelUrl, key: '', model: 'm' }],
  ])('reads the model from the environment: %s', (_name, env, ia) => {
    expect(readConfig(env).ia).toEqual(ia);
  });

  it('refuses a model address that is not HTTP at start', () => {
    // The error must name the faulty variable, so the pattern looks for it in the message.
    expect(() => readConfig({ TARVELO_IA_URL: 'file:///etc/passwd', TARVELO_IA_MODEL: 'm' })).toThrow(/TARVELO_IA_URL/);
  });
});

describe('the per-user limit of iaMessages', () => {
  // The same answer serves the minute, the day and the simultaneous limit, so a case tells them
  // apart by its timing and numbers.
  const TROP = { status: 429, body: { erreur: "Tu as fait beaucoup de demandes à l'assistant. Réessaie dans quelques minutes." } };
  // The limiter's clock, moved by `avancer`. Reply delays and the function's timeout still run on
  // real time.
  let maintenant = 0;
  const avancer = (ms: number) => (maintenant += ms);
  const ok = { body: answer('[]') };
  // Every call builds a new function with its own limiter, so the cases can reuse the uid `awa`
  // without inheriting counts.
  const limite = (limites: { parMinute: number; parJour: number; simultanees: number }) =>
    functionsHarness(() => [iaMessages({ ia: configured, limites, now: () => maintenant, timeoutMs: 5000 })]);
  const appeler = (l: Awaited<ReturnType<typeof limite>>, uid: string) => l.call('iaMessages', demande(), uid);

  it('refuses a seventh request within a minute without asking the model, not another user, and reopens after the minute', async () => {
    const l = await limite({ parMinute: 6, parJour: 60, simultanees: 1 });
    maintenant = 1_000_000;
    // Eight replies for the eight requests that get through: six and one for `awa`, one for
    // `moussa`. The refused one takes none.
    script = Array.from({ length: 8 }, () => ok);
    for (let i = 0; i < 6; i++) expect((await appeler(l, 'awa')).status).toBe(200);
    avancer(59_000);
    expect(await appeler(l, 'awa')).toEqual(TROP);
    expect(received).toHaveLength(6);
    expect((await appeler(l, 'moussa')).status).toBe(200);
    // 59,000 + 1,001 ms puts the first six requests 60,001 ms in the past, just outside the
    // minute.
    avancer(1_001);
    expect((await appeler(l, 'awa')).status).toBe(200);
    await l.close();
  });

  it('counts the day apart from the minute', async () => {
    const l = await limite({ parMinute: 2, parJour: 3, simultanees: 1 });
    maintenant = 5_000_000;
    script = Array.from({ length: 5 }, () => ok);
    expect((await appeler(l, 'awa')).status).toBe(200);
    expect((await appeler(l, 'awa')).status).toBe(200);
    // Refused by the minute, which allows two. This refusal must not count towards the day, or the
    // request after the pause would already be the fourth of three.
    expect(await appeler(l, 'awa')).toEqual(TROP);
    avancer(61_000);
    expect((await appeler(l, 'awa')).status).toBe(200);
    // The minute has seen just one request since the pause, so this refusal comes from the day's
    // limit of three.
    expect(await appeler(l, 'awa')).toEqual(TROP);
    avancer(24 * 3600_000);
    expect((await appeler(l, 'awa')).status).toBe(200);
    await l.close();
  });

  it('takes one request of a user at a time, and the next once it has ended, failed or not', async () => {
    const l = await limite({ parMinute: 6, parJour: 60, simultanees: 1 });
    // Taken in order of arrival: the slow reply by the first `awa`, the 500 by `moussa`, the last
    // by the second accepted `awa`.
    script = [{ delay: 300, body: answer('lent') }, { status: 500 }, ok];
    const premiere = appeler(l, 'awa');
    // Long enough for the first request to reach the model and take its reply, and shorter than
    // the 300 ms that keep it in progress.
    await new Promise((r) => setTimeout(r, 100));
    expect(await appeler(l, 'awa')).toEqual(TROP);
    // 502 is the model's scripted failure, not a refusal: another user's request in progress does
    // not hold `moussa` back.
    expect((await appeler(l, 'moussa')).status).toBe(502);
    expect((await premiere).body).toEqual({ texte: 'lent' });
    expect((await appeler(l, 'awa')).status).toBe(200);
    await l.close();
  });
});

describe('iaMessages through the whole server', () => {
  it('asks the model that the environment names', async () => {
    // No key is set, which is why the request to the model must carry no authorization header.
    const config = readConfig({ TARVELO_DATA: tempDataDir(), TARVELO_IA_URL: modelUrl, TARVELO_IA_MODEL: 'tuteur-2' });
    const app = await buildServer({ config, accounts: { scrypt: FAST_SCRYPT } });
    // Signing up a real account gives an ID token that the server's own authentication has to
    // accept.
    const { idToken } = await app.accounts.signUp('awa@exemple.ne', 'secret123');
    script = [{ body: answer('Bonjour') }];
    const res = await app.inject({
      method: 'POST',
      url: '/api/fn/iaMessages',
      payload: demande(),
      headers: { authorization: `Bearer ${idToken}` },
    });
    expect(res.json()).toEqual({ texte: 'Bonjour' });
    expect(received[0].body.model).toBe('tuteur-2');
    expect(received[0].headers.authorization).toBeUndefined();
    await app.close();
  });
});
