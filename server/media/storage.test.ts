/*
 * Runs the PDF store end to end through injected requests: a grant is asked for by function call,
 * the file is posted with it, and the public address shows what was kept. One server, signed in as
 * an administrator, serves nearly all the tests, so they share its clock and its files. Later
 * groups cover which names a grant may be given for, who may ask, and how unknown public addresses
 * answer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mediaServer, SAMPLES } from './testing.js';
import { PDF_MAX_BYTES } from './names.js';

// The store takes the administrators' PDFs: exam papers and library documents.
const server = await mediaServer({}, { admin: true });
const { app, user, call } = server;
afterAll(() => app.close());

/**
 * Counts up from the start time so that each generated name is new; a repeated one would meet the
 * store's refusal to replace an object.
 */
let sequence = Date.now();
const objectName = (prefix = 'annales_sujets', uid = user.uid) => `${prefix}_${uid}_${sequence++}.pdf`;

async function grant(objet: string) {
  const res = await call('jetonStockagePdf', { objet });
  return res;
}

/**
 * A null token leaves the authorization header out altogether. The defaults describe a valid
 * upload, so a test overrides just the part it wants refused.
 */
function put(objet: string, bytes: Buffer, token: string | null, contentType = 'application/pdf', bucket = 'annales') {
  const headers: Record<string, string> = { 'content-type': contentType };
  if (token) headers.authorization = `Bearer ${token}`;
  return app.inject({ method: 'POST', url: `/api/storage/storage/v1/object/${bucket}/${objet}`, payload: bytes, headers });
}

/**
 * The padding follows the sample, so the header stays at the start and the total is exactly
 * `size`, which must not be below the sample's own length.
 */
const pdfOfSize = (size: number) => Buffer.concat([SAMPLES.pdf, Buffer.alloc(size - SAMPLES.pdf.length, 0x20)]);

describe('the PDF store', () => {
  it('takes a granted PDF and serves it at its public address', async () => {
    const objet = objectName();
    const g = await grant(objet);
    expect(g.status).toBe(200);
    // The same 600 seconds as PDF_UPLOAD_TTL_SECONDS, the lifetime signPdfUpload gives a token.
    expect(g.body.expireDans).toBe(600);
    const res = await put(objet, SAMPLES.pdf, g.body.jeton);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ Key: `annales/${objet}` });

    const got = await app.inject({ method: 'GET', url: `/api/storage/storage/v1/object/public/annales/${objet}` });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('application/pdf');
    expect(got.rawPayload.equals(SAMPLES.pdf)).toBe(true);
    // The file on disk has a name of the server's making.
    const files = fs.readdirSync(path.join(server.dataDir, 'storage', 'objects'));
    expect(files.every((f) => /^[0-9a-f]{64}\.pdf$/.test(f))).toBe(true);
  });

  it('takes exactly 45 MiB and refuses one byte more', async () => {
    const exact = objectName('bibliotheque');
    // The route refuses a total greater than the limit, so a file of exactly that size still
    // passes.
    expect((await put(exact, pdfOfSize(PDF_MAX_BYTES), (await grant(exact)).body.jeton)).statusCode).toBe(200);
    const over = objectName('bibliotheque');
    const res = await put(over, pdfOfSize(PDF_MAX_BYTES + 1), (await grant(over)).body.jeton);
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toBe('Fichier trop volumineux : 45 Mo au plus.');
    expect((await app.inject({ method: 'GET', url: `/api/storage/storage/v1/object/public/annales/${over}` })).statusCode).toBe(404);
  });

  // Each row is a function of the object name, because its grant has to be requested while the
  // test runs. The bucket row expects 404 rather than 403: the route looks at the bucket before it
  // reads the token.
  it.each([
    ['no grant', async (objet: string) => put(objet, SAMPLES.pdf, null), 401],
    ['a forged grant', async (objet: string) => put(objet, SAMPLES.pdf, `${(await grant(objet)).body.jeton}x`), 401],
    ['an ID token in place of a grant', async (objet: string) => put(objet, SAMPLES.pdf, user.idToken), 401],
    ['a grant for another object', async (objet: string) => put(objet, SAMPLES.pdf, (await grant(objectName())).body.jeton), 403],
    ['another content type', async (objet: string) => put(objet, SAMPLES.pdf, (await grant(objet)).body.jeton, 'image/jpeg'), 415],
    ['a file that is not a PDF', async (objet: string) => put(objet, SAMPLES.jpeg, (await grant(objet)).body.jeton), 415],
    ['another bucket', async (objet: string) => put(objet, SAMPLES.pdf, (await grant(objet)).body.jeton, 'application/pdf', 'autre'), 404],
  ])('refuses an upload with %s', async (_name, send, status) => {
    const objet = objectName();
    const res = await send(objet);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
    // Whatever the reason for the refusal, nothing may have been stored under the requested name.
    expect((await app.inject({ method: 'GET', url: `/api/storage/storage/v1/object/public/annales/${objet}` })).statusCode).toBe(404);
  });

  it('refuses a second upload of the same object and keeps the first', async () => {
    const objet = objectName();
    const { jeton } = (await grant(objet)).body;
    expect((await put(objet, SAMPLES.pdf, jeton)).statusCode).toBe(200);
    // The token is reused on purpose: uploading does not use it up, so the 409 comes from the
    // store finding the object. The longer body would reveal an overwrite in the comparison below.
    const again = await put(objet, Buffer.concat([SAMPLES.pdf, Buffer.from('autre')]), jeton);
    expect(again.statusCode).toBe(409);
    const got = await app.inject({ method: 'GET', url: `/api/storage/storage/v1/object/public/annales/${objet}` });
    expect(got.rawPayload.equals(SAMPLES.pdf)).toBe(true);
  });

  it('refuses a grant ten minutes after it was issued', async () => {
    const objet = objectName();
    const { jeton } = (await grant(objet)).body;
    // One second past the 600 the token lasts. The clock belongs to the shared server, so it is
    // put back before the expectation, where a failure would otherwise leave it shifted for later
    // tests.
    server.clock.advance(601 * 1000);
    const res = await put(objet, SAMPLES.pdf, jeton);
    server.clock.advance(-601 * 1000);
    expect(res.statusCode).toBe(401);
  });

  it('refuses a grant from another server', async () => {
    const other = await mediaServer({}, { admin: true });
    const objet = objectName();
    // This grant also names a different object, yet the answer is 401 and not 403, because the
    // token is verified before its object is compared.
    const { jeton } = (await other.call('jetonStockagePdf', { objet: `annales_sujets_${other.user.uid}_1.pdf` })).body;
    await other.app.close();
    expect((await put(objet, SAMPLES.pdf, jeton)).statusCode).toBe(401);
  });
});

describe('jetonStockagePdf', () => {
  it.each([
    ['another user’s name', () => objectName('annales_sujets', 'quelquUnDAutre')],
    ['an unknown folder', () => objectName('secret')],
    ['a name with "/"', () => `annales/sujets_${user.uid}_1.pdf`],
    ['a name with ".."', () => `../annales_sujets_${user.uid}_1.pdf`],
    ['another extension', () => `annales_sujets_${user.uid}_1.exe`],
  ])('refuses %s', async (_name, objet) => {
    const res = await grant(objet());
    expect(res.status).toBe(403);
    expect(res.body.erreur).toBe('Nom de fichier non autorisé.');
  });

  it('refuses a user who is not an administrator, even for their own object', async () => {
    const moussa = await server.signUp('moussa@exemple.ne');
    // The name carries the caller's own uid, which leaves the missing administrator role as the
    // reason for the refusal.
    const res = await call('jetonStockagePdf', { objet: objectName('bibliotheque', moussa.uid) }, moussa.idToken);
    expect(res.status).toBe(403);
    expect(res.body.erreur).toBe('Action réservée aux administrateurs.');
  });

  it('needs a signed-in caller', async () => {
    expect((await call('jetonStockagePdf', { objet: objectName() }, 'faux')).status).toBe(401);
  });
});

describe('public addresses', () => {
  // The first name is well formed but has no file behind it; the other two are not object names.
  // All get the same status, so the answer does not tell these cases apart.
  it.each([
    ['an unknown object', () => objectName()],
    ['a name with encoded ".."', () => '..%2F..%2Fcdn-secret.key'],
    ['a name outside the app’s', () => 'cdn-secret.key'],
  ])('answer 404 for %s', async (_name, objet) => {
    const res = await app.inject({ method: 'GET', url: `/api/storage/storage/v1/object/public/annales/${objet()}` });
    expect(res.statusCode).toBe(404);
  });
});
