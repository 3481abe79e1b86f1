/*
 * Checks the channel-token endpoint over HTTP on a full server with a temporary data folder. Three
 * accounts sign up and the calls, sessions and group are committed once at load; the tests then
 * only ask for tokens, so they share that state and need no order. A table crosses call status,
 * kind of channel and caller to settle who gets a token. Further tests read a granted token back
 * and send bad channel names and a foreign ID token.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { FAST_SCRYPT, tempDataDir } from '../auth/testing.js';
import { Accounts } from '../auth/accounts.js';
import { uidMoteur } from '../../src/platform/rtc/uidMoteur.js';
import type { StoreWrite } from '../db/writes.js';
import { RTC_TOKEN_TTL_SECONDS, verifyChannelToken } from './jetonAgora.js';

/**
 * Kept in a constant because a later test opens a second Accounts on the same folder to check
 * tokens with the same key.
 */
const dataDir = tempDataDir();
const app = await buildServer({ config: readConfig({ TARVELO_DATA: dataDir }), accounts: { scrypt: FAST_SCRYPT } });
afterAll(() => app.close());

const signUp = async (email: string) =>
  (await app.inject({ method: 'POST', url: '/api/auth/signUp', payload: { email, password: 'secret123' } })).json() as { uid: string; idToken: string };
const awa = await signUp('awa@exemple.ne');
const moussa = await signUp('moussa@exemple.ne');
const ali = await signUp('ali@exemple.ne');
const jeton = (body: unknown, token = awa.idToken) =>
  app.inject({ method: 'POST', url: '/api/fn/jetonAgora', payload: body as object, headers: { authorization: `Bearer ${token}` } });

const audio = (statut: string) => `audio_awa_moussa_${statut}`;
const video = (statut: string) => `sl_awa_moussa_${statut}`;
const STATUTS = ['en_attente', 'accepte', 'actif', 'refuse', 'termine'];
// An audio call is looked up by its channelId field, so its document id may differ from the
// channel; a video session is fetched by path, so its id must be the channel itself. One document
// per status keeps the cases independent.
app.documents.commit([
  ...STATUTS.flatMap((statut): StoreWrite[] => [
    { op: 'set' as const, path: `appels_audio/a_${statut}`, data: { channelId: audio(statut), initiatorUid: awa.uid, destinataireUid: moussa.uid, statut } },
    { op: 'set' as const, path: `sessions_video/${video(statut)}`, data: { channelId: video(statut), initiatorUid: awa.uid, destinataireUid: moussa.uid, statut, type: '1v1' } },
  ]),
  { op: 'set', path: 'groupes/g1', data: { nom: 'Maths', membres: [awa.uid, moussa.uid] } },
]);

describe('jetonAgora: a token only for a party of the call', () => {
  const parties = [
    ['the caller', awa],
    ['the callee', moussa],
    ['a stranger', ali],
  ] as const;
  // Label, channel, account asking, and whether a token is expected.
  const cases: [string, string, { idToken: string }, boolean][] = [];
  for (const statut of STATUTS) {
    // Only these two statuses admit anyone: en_attente, refuse and termine give 403 even to the
    // two parties.
    const answered = statut === 'accepte' || statut === 'actif';
    for (const [who, compte] of parties) {
      const party = compte !== ali;
      cases.push([`audio, ${statut}, ${who}`, audio(statut), compte, party && answered]);
      cases.push([`video, ${statut}, ${who}`, video(statut), compte, party && answered]);
    }
  }
  // Both prefixes lead to the same groupes/g1, where membership alone decides and no status is
  // read.
  for (const [who, compte] of parties) {
    const member = compte !== ali;
    cases.push([`group audio, ${who}`, 'grp_audio_g1', compte, member]);
    cases.push([`group video, ${who}`, 'groupe_g1', compte, member]);
  }
  cases.push(['an unknown group', 'groupe_g2', awa, false]);
  // Dots are legal in a channel name, so this passes the input schema and is turned down by the
  // group id pattern, hence 403 and not 400.
  cases.push(['a group id that is no plain id', 'groupe_..', awa, false]);
  cases.push(['a channel of no known kind', 'appel_abc', awa, false]);
  cases.push(['a session never created', 'sl_awa_moussa_9', awa, false]);

  it.each(cases)('%s', async (_name, channel, who, allowed) => {
    const res = await jeton({ channel }, who.idToken);
    expect(res.statusCode).toBe(allowed ? 200 : 403);
    if (!allowed) expect(res.json().erreur).toBe('Tu ne fais pas partie de cet appel.');
  });

  it('binds the token to that channel and to the caller’s engine uid, for ten minutes', async () => {
    const res = await jeton({ channel: video('actif') });
    const { token, uid } = res.json();
    expect(uid).toBe(uidMoteur(awa.uid));
    // The same data folder, hence the same key, as a restarted server would have.
    const accounts = new Accounts({ dataDir });
    expect(await verifyChannelToken(accounts.signer, token, video('actif'))).toEqual({ sub: awa.uid, uid });
    // The caller is also a party of this answered call, so only the channel mismatch can make the
    // result null.
    expect(await verifyChannelToken(accounts.signer, token, video('accepte'))).toBeNull();
    // Same key but another audience: a channel token must not open the account API.
    expect(await accounts.verifyIdToken(token)).toEqual({ ok: false, code: 'auth/invalid-user-token' });
    // The claims are the second dot-separated part of the token, read here without checking the
    // signature.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    expect(claims.exp - claims.iat).toBe(RTC_TOKEN_TTL_SECONDS);
    expect(RTC_TOKEN_TTL_SECONDS).toBe(600);
    accounts.close();
  });

  // These fail the input schema before membership is looked at; 65 characters is one over the
  // maximum of 64.
  it.each([
    ['an empty channel', { channel: '' }],
    ['a channel name too long', { channel: 'c'.repeat(65) }],
    ['a channel with a slash', { channel: 'a/b' }],
    ['no channel', {}],
  ])('refuses %s', async (_name, body) => {
    const res = await jeton(body);
    expect(res.statusCode).toBe(400);
    expect(res.json().erreur).toMatch(/^Requête invalide/);
  });

  // Same email and password, but another data folder and so another signing key: the answer is
  // 401, before any question of who is in the call.
  it('refuses an ID token signed by another server', async () => {
    const other = await buildServer({ config: readConfig({ TARVELO_DATA: tempDataDir() }), accounts: { scrypt: FAST_SCRYPT } });
    const foreign = (await other.inject({ method: 'POST', url: '/api/auth/signUp', payload: { email: 'awa@exemple.ne', password: 'secret123' } })).json();
    await other.close();
    expect((await jeton({ channel: video('actif') }, foreign.idToken)).statusCode).toBe(401);
  });
});
