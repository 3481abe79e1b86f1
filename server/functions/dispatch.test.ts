/*
 * Exercises the function dispatcher on a real Fastify instance, with requests injected rather than
 * sent over a socket. Four small functions stand for the outcomes of interest: a normal answer, a
 * deliberate refusal, an unexpected fault and a raised body limit. Each case goes through `call`,
 * which supplies a valid token and the JSON content type, so a case states just what it changes.
 * `seen` is shared between the cases and keeps what reached `echo`.
 */
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import type { Authenticate } from '../db/access.js';
import { defineFunction, FunctionError, functionRoutes } from './dispatch.js';

const authenticate: Authenticate = async (token) => (token === 'bon' ? { uid: 'alice', admin: false } : null);
const seen: unknown[] = [];
const functions = [
  defineFunction({
    name: 'echo',
    input: z.object({ texte: z.string(), n: z.number().int().optional() }),
    // The comma expression records the parsed input first, then yields the object that becomes the
    // answer.
    run: async ({ caller }, input) => (seen.push(input), { uid: caller.uid, texte: input.texte }),
  }),
  defineFunction({
    name: 'refuse',
    input: z.object({}),
    run: async () => {
      throw new FunctionError(403, 'Action réservée aux administrateurs.');
    },
  }),
  defineFunction({
    name: 'casse',
    input: z.object({}),
    run: async () => {
      // A plain Error rather than a FunctionError, so it must come out as the generic 500 without
      // the text `bug`.
      throw new Error('bug');
    },
  }),
  defineFunction({ name: 'gros', input: z.object({ data: z.string() }), maxBodyBytes: 200_000, run: async () => ({}) }),
];
const app = Fastify();
await app.register(functionRoutes, { prefix: '/api/fn', authenticate, functions });
afterAll(() => app.close());

/**
 * `headers` is spread last and so overrides the defaults, as the cases with an empty or wrong
 * `authorization` need.
 */
const call = async (name: string, payload: string | undefined, headers: Record<string, string> = {}) => {
  const res = await app.inject({
    method: 'POST',
    url: `/api/fn/${name}`,
    payload,
    headers: { authorization: 'Bearer bon', 'content-type': 'application/json', ...headers },
  });
  return { status: res.statusCode, body: res.json() };
};

describe('the worker’s dispatch', () => {
  it('runs a function for a signed-in caller and answers its JSON', async () => {
    expect(await call('echo', '{"texte":"salut","extra":1}')).toEqual({ status: 200, body: { uid: 'alice', texte: 'salut' } });
  });

  // The 70,000-character text exceeds the 65,536 bytes `echo` accepts but stays under the route's
  // 200,000, so it shows the limit of the function itself. `constructor` would be found by a
  // lookup in a plain object.
  it.each([
    ['an unknown name', 'inconnue', '{}', {}, 404, 'Fonction inconnue.'],
    ['a name from the object prototype', 'constructor', '{}', {}, 404, 'Fonction inconnue.'],
    ['no token', 'echo', '{"texte":"x"}', { authorization: '' }, 401, 'Connexion requise.'],
    ['a refused token', 'echo', '{"texte":"x"}', { authorization: 'Bearer faux' }, 401, 'Connexion requise.'],
    ['malformed JSON', 'echo', '{"texte":', {}, 400, expect.stringContaining('JSON')],
    ['a JSON array', 'echo', '[1]', {}, 400, expect.stringContaining('objet JSON')],
    ['a JSON text', 'echo', '"x"', {}, 400, expect.stringContaining('objet JSON')],
    ['a field of the wrong type', 'echo', '{"texte":3}', {}, 400, 'Requête invalide : texte.'],
    ['a missing field', 'echo', '{"n":1}', {}, 400, 'Requête invalide : texte.'],
    ['a body over the function’s limit', 'echo', JSON.stringify({ texte: 'x'.repeat(70_000) }), {}, 413, 'Requête trop volumineuse.'],
    ['a body over every limit', 'gros', JSON.stringify({ data: 'x'.repeat(300_000) }), {}, 413, 'Requête trop volumineuse.'],
    ['another format', 'echo', '<a/>', { 'content-type': 'application/xml' }, 415, expect.stringContaining('JSON')],
    ['a refusal of the function', 'refuse', '{}', {}, 403, 'Action réservée aux administrateurs.'],
    ['a fault in the function', 'casse', '{}', {}, 500, 'Erreur interne du serveur.'],
  ])('answers %s with `erreur`', async (_name, fn, payload, headers, status, erreur) => {
    expect(await call(fn, payload, headers)).toEqual({ status, body: { erreur } });
  });

  it('reads no body for a caller without a valid token', async () => {
    // Earlier cases ran `echo` successfully and left their inputs here.
    seen.length = 0;
    await call('echo', '{"texte":"x"}', { authorization: 'Bearer faux' });
    expect(seen).toEqual([]);
  });

  it('accepts a larger body for a function that allows it', async () => {
    // 150,000 characters lie between the 65,536-byte default and the 200,000 bytes `gros` allows.
    expect((await call('gros', JSON.stringify({ data: 'x'.repeat(150_000) }))).status).toBe(200);
  });
});
