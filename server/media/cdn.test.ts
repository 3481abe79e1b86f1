/*
 * Exercises the local CDN end to end through injected requests: signing a folder, uploading with
 * that signature, then fetching the address the upload answered. A single server, user and clock
 * serve nearly all the tests, so stored files accumulate and a test that moves the clock has to
 * move it back. The helpers chain: signedUpload asks signed for a signature and hands it to
 * upload, which returns status and body unasserted so that refusals can be examined too. Only the
 * ffmpeg test builds a server of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mediaServer, multipart, SAMPLES } from './testing.js';
import { LOCAL_CLOUD_NAME } from './cdnKeys.js';
import { MAX_UPLOAD_BYTES } from './cdnRoutes.js';

/**
 * Awaited at module level rather than in a hook, because the it.each tables below read user.uid
 * while the tests are still being collected.
 */
const server = await mediaServer();
const { app, user, call } = server;
afterAll(() => app.close());

/**
 * folderOf('posts') gives morvanite/posts/ followed by the uid, the shape that cdnFolderOwner
 * accepts. Another uid can be passed to build someone else's folder.
 */
const folderOf = (root: string, uid = user.uid) => `morvanite/${root}/${uid}`;

/**
 * Asserts the 200 itself, so a test that expects signing to be refused uses call directly instead.
 */
async function signed(dossier: string) {
  const res = await call('signatureCloudinary', { dossier });
  expect(res.status).toBe(200);
  return res.body;
}

/**
 * The cloud parameter is there so a test can aim at an account the server does not have;
 * everything else uses the local one.
 */
async function upload(type: 'image' | 'video', fields: Record<string, string>, file: { name: string; bytes: Buffer } | null, cloud = LOCAL_CLOUD_NAME) {
  const body = multipart(fields, file);
  const res = await app.inject({ method: 'POST', url: `/api/cdn/v1_1/${cloud}/${type}/upload`, ...body });
  return { status: res.statusCode, body: res.json() as Record<string, unknown> & { error?: { message: string } } };
}

/**
 * The folder field must be the very folder that was signed, hence folderOf(root) twice. The file
 * is named photo.jpg whatever its bytes, so a format such as m4a in the answer can only come from
 * the content.
 */
async function signedUpload(type: 'image' | 'video', root: string, bytes: Buffer) {
  const s = await signed(folderOf(root));
  return upload(type, { api_key: s.apiKey, timestamp: String(s.timestamp), signature: s.signature, folder: folderOf(root) }, { name: 'photo.jpg', bytes });
}

/** The path of a delivery address, as the server sees it. */
const pathOf = (url: string) => new URL(url).pathname;

describe('signed uploads to the local CDN', () => {
  it('stores an image and serves it at its secure address', async () => {
    const res = await signedUpload('image', 'posts', SAMPLES.jpeg);
    expect(res.status).toBe(200);
    const url = res.body.secure_url as string;
    // The host is the one an injected request carries by default, localhost:80, since the route
    // writes its addresses from the incoming request. The stored name is 20 characters made by the
    // store.
    expect(url).toMatch(new RegExp(`^http://localhost:80/api/cdn/${LOCAL_CLOUD_NAME}/image/upload/v\\d+/morvanite/posts/${user.uid}/[a-z0-9]{20}\\.jpg$`));
    expect(res.body).toMatchObject({ resource_type: 'image', format: 'jpg', bytes: SAMPLES.jpeg.length, folder: folderOf('posts') });

    const got = await app.inject({ method: 'GET', url: pathOf(url) });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.rawPayload.equals(SAMPLES.jpeg)).toBe(true);
  });

  it('stores a voice note under the video type and serves byte ranges of it', async () => {
    const res = await signedUpload('video', 'audio', SAMPLES.m4a);
    expect(res.status).toBe(200);
    expect(res.body.format).toBe('m4a');
    // Both ends of a byte range are inclusive, so 4-11 asks for 8 bytes: the four of "ftyp" and
    // the four of the brand "M4A ", space included.
    const got = await app.inject({ method: 'GET', url: pathOf(res.body.secure_url as string), headers: { range: 'bytes=4-11' } });
    expect(got.statusCode).toBe(206);
    expect(got.headers['content-range']).toBe(`bytes 4-11/${SAMPLES.m4a.length}`);
    expect(got.payload).toBe('ftypM4A ');
  });

  it('never takes the client’s file name as the stored name', async () => {
    const s = await signed(folderOf('posts'));
    const res = await upload('image', { api_key: s.apiKey, timestamp: s.timestamp, signature: s.signature, folder: folderOf('posts') }, { name: '../../../etc/passwd', bytes: SAMPLES.png });
    expect(res.status).toBe(200);
    expect(res.body.secure_url).toMatch(/\/[a-z0-9]{20}\.png$/);
    // Reads the whole folder, so files left by earlier tests are checked as well. Each upload
    // leaves two entries there, the media file and its JSON record.
    const stored = fs.readdirSync(path.join(server.dataDir, 'cdn', 'files'));
    expect(stored.every((name) => /^[a-z0-9]{20}\.(json|jpg|png|m4a|mp4)$/.test(name))).toBe(true);
  });

  // Each row spoils one field of an otherwise valid upload. The forged signature changes only its
  // first character, "a" to "b" or anything else to "a", so it always differs yet keeps its length
  // and hex form.
  it.each([
    ['a forged signature', (s: Record<string, string>) => ({ signature: s.signature.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')) }), 401, /Signature invalide/],
    ['a signature of another folder', () => ({ folder: folderOf('videos') }), 401, /Signature invalide/],
    ['another API key', () => ({ api_key: '123456789012345' }), 401, /Clé d’API inconnue/],
    ['no signature', () => ({ signature: '' }), 401, /Champs manquants/],
  ])('refuses %s', async (_name, change, status, message) => {
    const s = await signed(folderOf('posts'));
    // change(s) is spread last so that its field replaces the valid one.
    const fields = { api_key: s.apiKey, timestamp: s.timestamp, signature: s.signature, folder: folderOf('posts'), ...change(s) };
    const res = await upload('image', fields, { name: 'a.jpg', bytes: SAMPLES.jpeg });
    expect(res.status).toBe(status);
    expect(res.body.error?.message).toMatch(message);
  });

  it('refuses a signature older than an hour, and takes one just under', async () => {
    const s = await signed(folderOf('posts'));
    const fields = { api_key: s.apiKey, timestamp: s.timestamp, signature: s.signature, folder: folderOf('posts') };
    // At 3590 seconds the signature still passes; 20 more make 3610, beyond the 3600 of an hour.
    // The same fields are sent both times, so age is the only difference.
    server.clock.advance(3590 * 1000);
    expect((await upload('image', fields, { name: 'a.jpg', bytes: SAMPLES.jpeg })).status).toBe(200);
    server.clock.advance(20 * 1000);
    const old = await upload('image', fields, { name: 'a.jpg', bytes: SAMPLES.jpeg });
    expect(old.status).toBe(401);
    expect(old.body.error?.message).toMatch(/expirée/);
    // Undoes both advances (3590 + 20), so the tests that follow find the clock where it was.
    server.clock.advance(-3610 * 1000);
  });

  // The 415 rows are decided by the first bytes of the content. The empty file gets 400 instead,
  // because the route looks at the size before it looks at the type.
  it.each([
    ['a file that is not an image', 'image', SAMPLES.text, 415],
    ['a video sent as an image', 'image', SAMPLES.mp4, 415],
    ['an image sent as a video', 'video', SAMPLES.jpeg, 415],
    ['an empty file', 'image', Buffer.alloc(0), 400],
  ] as const)('refuses %s', async (_name, type, bytes, status) => {
    const res = await signedUpload(type, type === 'image' ? 'posts' : 'videos', bytes);
    expect(res.status).toBe(status);
    expect(res.body.error?.message).toBeTruthy();
  });

  it('refuses an image over 10 MiB and takes one of exactly 10 MiB', async () => {
    // Zero padding after a real JPEG start is enough, since an upload is recognised by its head
    // and never decoded. The total is exactly 10 × 1024 × 1024 = 10,485,760 bytes, and the next
    // upload adds a single byte.
    const exact = Buffer.concat([SAMPLES.jpeg, Buffer.alloc(MAX_UPLOAD_BYTES.image - SAMPLES.jpeg.length)]);
    expect((await signedUpload('image', 'covers', exact)).status).toBe(200);
    const over = await signedUpload('image', 'covers', Buffer.concat([exact, Buffer.alloc(1)]));
    expect(over.status).toBe(413);
    expect(over.body.error?.message).toBe('Fichier trop volumineux : 10 Mo au plus.');
  });

  it('answers 404 for another cloud and another resource type', async () => {
    // The signature is valid on purpose: the 404 then comes from the address alone, which the
    // route checks before it reads the form.
    const s = await signed(folderOf('posts'));
    const fields = { api_key: s.apiKey, timestamp: s.timestamp, signature: s.signature, folder: folderOf('posts') };
    expect((await upload('image', fields, { name: 'a.jpg', bytes: SAMPLES.jpeg }, 'autre')).status).toBe(404);
    const raw = await app.inject({ method: 'POST', url: `/api/cdn/v1_1/${LOCAL_CLOUD_NAME}/raw/upload`, ...multipart(fields, { name: 'a', bytes: SAMPLES.jpeg }) });
    expect(raw.statusCode).toBe(404);
  });
});

describe('signatureCloudinary', () => {
  it('signs the five folders of the caller', async () => {
    // These are the same five roots that CDN_FOLDER lists in names.ts; a root added there belongs
    // here too.
    for (const root of ['posts', 'videos', 'audio', 'profiles', 'covers']) {
      const s = await signed(folderOf(root));
      expect(s).toEqual({ apiKey: expect.stringMatching(/^\d{15}$/), timestamp: expect.stringMatching(/^\d+$/), signature: expect.stringMatching(/^[0-9a-f]{64}$/), cloudName: LOCAL_CLOUD_NAME });
    }
  });

  // The last two rows hold the caller's uid but would resolve elsewhere: the first to
  // morvanite/posts/autre, the second to the bare uid.
  it.each([
    ['another user’s folder', 'morvanite/posts/quelquUnDAutre'],
    ['a folder outside the app’s', `morvanite/secret/${user.uid}`],
    ['a folder without the uid', 'morvanite/posts/'],
    ['a path with ".."', `morvanite/posts/${user.uid}/../autre`],
    ['a path climbing out', `morvanite/posts/../../${user.uid}`],
  ])('refuses %s', async (_name, dossier) => {
    const res = await call('signatureCloudinary', { dossier });
    expect(res.status).toBe(403);
    expect(res.body.erreur).toBe('Dossier d’envoi non autorisé.');
  });

  it('needs a signed-in caller', async () => {
    expect((await call('signatureCloudinary', { dossier: folderOf('posts') }, 'faux')).status).toBe(401);
  });

  it('keeps its secret out of every answer and inside the data folder', async () => {
    const s = await signed(folderOf('posts'));
    // The key file holds the hex secret with no newline after it. That matters here: with an extra
    // character in the string, the two not.toContain checks would pass even if the secret leaked.
    const secret = fs.readFileSync(path.join(server.dataDir, 'cdn-secret.key'), 'utf8');
    expect(JSON.stringify(s)).not.toContain(secret);
    // 0o077 covers the permission bits of group and others, so a mode of 0600 leaves 0. The mode
    // is set on the temporary file and survives the rename.
    expect(fs.statSync(path.join(server.dataDir, 'cdn-secret.key')).mode & 0o077).toBe(0);
    const settings = await app.inject({ method: 'GET', url: '/api/settings' });
    expect(settings.payload).not.toContain(secret);
  });
});

/**
 * Uploaded during collection, before any test body runs and so before the clock is moved. A
 * failure here fails the whole file, not one test.
 */
const uploaded = {
  image: pathOf((await signedUpload('image', 'posts', SAMPLES.jpeg)).body.secure_url as string),
  video: pathOf((await signedUpload('video', 'videos', SAMPLES.mp4)).body.secure_url as string),
};

describe('delivery addresses', () => {
  // Puts the segment right after /upload/, ahead of the version, which is where the route looks
  // for a transformation.
  const variant = (kind: 'image' | 'video', segment: string) => uploaded[kind].replace('/upload/', `/upload/${segment}/`);

  // A row with a content type must be served; a row with undefined must answer a JSON error. The
  // encoded separators are decoded before the route splits the path, so "..%2F" becomes a ".."
  // segment and "%5C" a backslash, and both get 400 before any lookup. Well-formed addresses that
  // match no asset get 404.
  it.each([
    ['the image itself', () => uploaded.image, 200, 'image/jpeg'],
    ['a lighter variant of a file the image library cannot read (the original serves)', () => variant('image', 'q_auto:low,w_480'), 200, 'image/jpeg'],
    ['the video itself', () => uploaded.video, 200, 'video/mp4'],
    ['a lighter video (the original serves)', () => variant('video', 'q_auto:low,w_480'), 200, 'video/mp4'],
    ['a video still without ffmpeg', () => variant('video', 'so_0,w_600,f_jpg'), 404, undefined],
    ['an unknown transformation', () => variant('image', 'e_blur:300'), 400, undefined],
    ['a malformed width', () => variant('image', 'w_0'), 400, undefined],
    ['another folder', () => uploaded.image.replace(user.uid, 'autre'), 404, undefined],
    ['another extension', () => uploaded.image.replace(/\.jpg$/, '.png'), 404, undefined],
    ['an image asked as a video', () => uploaded.image.replace('/image/', '/video/'), 404, undefined],
    ['an unknown id', () => uploaded.image.replace(/[a-z0-9]{20}\.jpg$/, 'aaaaaaaaaaaaaaaaaaaa.jpg'), 404, undefined],
    // Clients resolve a plain "..": only an encoded slash lets one reach the server.
    ['a path with an encoded "../"', () => uploaded.image.replace('/morvanite/', '/morvanite/..%2Fmorvanite/'), 400, undefined],
    ['an id climbing out of the store', () => uploaded.image.replace(/[a-z0-9]{20}\.jpg$/, '..%2F..%2F..%2Fcdn-secret.key'), 400, undefined],
    ['a backslash in the path', () => uploaded.image.replace(/[a-z0-9]{20}\.jpg$/, '..%5Ccdn-secret.key'), 400, undefined],
  ] as const)('%s', async (_name, address, status, type) => {
    const res = await app.inject({ method: 'GET', url: address() });
    expect(res.statusCode).toBe(status);
    if (type) expect(res.headers['content-type']).toBe(type);
    else expect(res.json().error.message).toBeTruthy();
  });

  it('makes a still with ffmpeg when one is installed', async () => {
    // A stand-in for ffmpeg that writes a JPEG to the path it is given last.
    const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-ffmpeg-'));
    const fake = path.join(bin, 'ffmpeg');
    // The empty loop leaves the last argument in $last. The octal escapes write the bytes FF D8
    // FF, and the arguments are saved to a file for the assertion at the end. Mode 0755 lets the
    // script be executed.
    fs.writeFileSync(fake, `#!/bin/sh\nfor last; do :; done\nprintf '\\377\\330\\377still' > "$last"\necho "$@" > "${bin}/args"\n`, { mode: 0o755 });
    // The ffmpeg path is fixed when a server is built, hence a second one. It has its own keys and
    // user, so the helpers above, bound to the shared server, cannot sign or upload for it.
    const withFfmpeg = await mediaServer({ ffmpeg: fake });
    const s = (await withFfmpeg.call('signatureCloudinary', { dossier: `morvanite/videos/${withFfmpeg.user.uid}` })).body;
    const body = multipart({ api_key: s.apiKey, timestamp: s.timestamp, signature: s.signature, folder: `morvanite/videos/${withFfmpeg.user.uid}` }, { name: 'v.mp4', bytes: SAMPLES.mp4 });
    const video = (await withFfmpeg.app.inject({ method: 'POST', url: `/api/cdn/v1_1/${LOCAL_CLOUD_NAME}/video/upload`, ...body })).json();
    const still = await withFfmpeg.app.inject({ method: 'GET', url: pathOf(video.secure_url).replace('/upload/', '/upload/so_0,w_600,f_jpg/') });
    expect(still.statusCode).toBe(200);
    expect(still.headers['content-type']).toBe('image/jpeg');
    expect(still.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // so_0 has become -ss 0 and w_600 the scale filter, where -2 lets ffmpeg pick an even height
    // that keeps the proportions.
    expect(fs.readFileSync(path.join(bin, 'args'), 'utf8')).toMatch(/-ss 0 -i \S+\.mp4 -frames:v 1 -vf scale=600:-2/);
    // Closed by hand, as afterAll closes only the shared app.
    await withFfmpeg.app.close();
  });
});
