/*
 * Checks the images the local CDN derives from an uploaded original: their size, type, weight and
 * headers, and the files left in its "derived" folder. Originals are uploaded once through the
 * signed upload route; each test then asks for their address with a transformation segment
 * inserted. Counting the derived files shows that a variant is made once and that a refused
 * request makes none. Video stills are tested apart, on a server given a real ffmpeg.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { LOCAL_CLOUD_NAME } from './cdnKeys.js';
import { findFfmpeg } from './stills.js';
import { mediaServer, multipart, SAMPLES } from './testing.js';

/**
 * Started without a media option, so its ffmpeg is null whether or not one is installed.
 */
const server = await mediaServer();
const { app, user, call } = server;
afterAll(() => app.close());

/** A photo-like image (noise compresses as badly as a photo does). */
const photo = (width: number, height: number, format: 'jpeg' | 'png') =>
  sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })[format]().toBuffer();

/**
 * Uploads as the app would: it asks for a signature for the user's folder, then posts the file
 * with it. The folder sent must be the one signed, since the signature covers folder and
 * timestamp. Returns the path alone, which is what an injected request needs.
 */
async function uploadImage(bytes: Buffer, type: 'image' | 'video' = 'image', root = 'posts') {
  const dossier = `morvanite/${root}/${user.uid}`;
  const s = (await call('signatureCloudinary', { dossier })).body;
  const body = multipart({ api_key: s.apiKey, timestamp: s.timestamp, signature: s.signature, folder: dossier }, { name: 'f', bytes });
  const res = await app.inject({ method: 'POST', url: `/api/cdn/v1_1/${LOCAL_CLOUD_NAME}/${type}/upload`, ...body });
  expect(res.statusCode).toBe(200);
  return new URL(res.json().secure_url as string).pathname;
}

/**
 * Uploaded while the module loads, not in a hook, because the tables of it.each below read these
 * addresses when the tests are collected, before hooks run.
 */
const images = { jpeg: await uploadImage(await photo(1600, 1200, 'jpeg')), png: await uploadImage(await photo(300, 200, 'png')) };
/**
 * Sound goes through the "video" type, as sniffVideoOrAudio expects.
 */
const voiceNote = await uploadImage(SAMPLES.m4a, 'video', 'audio');
/**
 * With "w_540", ".../upload/x" becomes ".../upload/w_540/x".
 */
const at = (address: string, segment: string) => address.replace('/upload/', `/upload/${segment}/`);
const derived = () => fs.readdirSync(path.join(server.dataDir, 'cdn', 'derived'));

async function get(url: string, accept?: string) {
  const res = await app.inject({ method: 'GET', url, headers: accept ? { accept } : {} });
  return res;
}

describe('image variants of the local CDN', () => {
  const WEBP = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
  // Columns after the title: address, segment, Accept header, then the expected type, width and
  // height. Heights follow the original's proportions: 1600x1200 at 540 gives 405, and 300x200 at
  // 100 gives 66.7, rounded to 67. The WEBP header accepts AVIF too, so its rows also settle that
  // WebP wins when both are possible.
  it.each([
    ['resizes to the width asked', images.jpeg, 'w_540', undefined, 'image/jpeg', 540, 405],
    ['resizes at low quality', images.jpeg, 'q_auto:low,w_540', undefined, 'image/jpeg', 540, 405],
    ['never upscales', images.jpeg, 'w_2000', undefined, 'image/jpeg', 1600, 1200],
    ['keeps a PNG a PNG', images.png, 'w_100', undefined, 'image/png', 100, 67],
    ['sends WebP when the browser takes it', images.jpeg, 'f_auto,w_540', WEBP, 'image/webp', 540, 405],
    ['sends AVIF to a browser that takes only that', images.jpeg, 'f_auto,w_200', 'image/avif,image/*;q=0.8', 'image/avif', 200, 150],
    ['sends JPEG to a browser that takes neither', images.jpeg, 'f_auto,w_540', 'image/png,image/*;q=0.8', 'image/jpeg', 540, 405],
    ['converts on an explicit format', images.png, 'f_webp', undefined, 'image/webp', 300, 200],
    ['sends a resized photo as WebP to a browser that takes it', images.jpeg, 'q_auto:low,w_540', WEBP, 'image/webp', 540, 405],
    ['keeps an explicit format whatever the browser takes', images.jpeg, 'f_jpg,w_540', WEBP, 'image/jpeg', 540, 405],
  ])('%s', async (_name, address, segment, accept, type, width, height) => {
    const res = await get(at(address, segment), accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without an explicit format the type depends on the Accept header, even when the segment has
    // no f_auto, as the row with "q_auto:low,w_540" shows. A cache must then keep the answers
    // apart, hence Vary.
    if (!segment.includes('f_jpg') && !segment.includes('f_webp')) expect(res.headers.vary).toMatch(/accept/i);
    const meta = await sharp(res.rawPayload).metadata();
    // sharp reports AVIF as "heif", the container it belongs to, so the name is mapped back before
    // the comparison.
    expect({ format: meta.format === 'heif' ? 'avif' : meta.format === 'jpeg' ? 'jpeg' : meta.format, width: meta.width, height: meta.height })
      .toEqual({ format: type.replace('image/', ''), width, height });
  });

  it('makes lower quality lighter, and each variant far lighter than the original', async () => {
    // Both variants have the same width, so the difference in weight between them comes from
    // quality alone.
    const [original, normal, low] = await Promise.all([get(images.jpeg), get(at(images.jpeg, 'q_auto,w_540')), get(at(images.jpeg, 'q_auto:low,w_540'))]);
    expect(low.rawPayload.length).toBeLessThan(normal.rawPayload.length);
    // The variant must weigh less than a quarter of the original.
    expect(normal.rawPayload.length * 4).toBeLessThan(original.rawPayload.length);
  });

  it('makes a variant once, however many ask for it at the same time', async () => {
    // No other test asks for this width, so the three requests start with no file made and really
    // compete to make it.
    const url = at(images.jpeg, 'w_321');
    const answers = await Promise.all([get(url), get(url), get(url)]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    const files = derived().filter((f) => f.includes('-w321-'));
    expect(files).toHaveLength(1);
    const file = path.join(server.dataDir, 'cdn', 'derived', files[0]);
    const made = fs.statSync(file).mtimeMs;
    const again = await get(url);
    expect(again.rawPayload.equals(answers[0].rawPayload)).toBe(true);
    // An unchanged modification time shows that the later request was answered from the existing
    // file, not by writing it again.
    expect(fs.statSync(file).mtimeMs).toBe(made);
    // The same options in another order are the same variant.
    await get(at(images.jpeg, 'q_auto:low,w_540'));
    // Counted after the first order has been requested, so its variant exists whichever tests ran
    // before; the swapped order must then add nothing.
    const count = derived().length;
    await get(at(images.jpeg, 'w_540,q_auto:low'));
    expect(derived()).toHaveLength(count);
  });

  // The row with "w_540,x_1" has a valid first option, so one unknown option is enough to refuse
  // the whole segment. The voice note's segment is well formed; there the refusal comes from the
  // file being sound.
  it.each([
    ['a width of 0', images.jpeg, 'w_0', /Largeur invalide/],
    ['a width of 99999', images.jpeg, 'w_99999', /Largeur invalide/],
    ['an unknown format', images.jpeg, 'f_gif', /Format inconnu/],
    ['a quality of 0', images.jpeg, 'q_0', /Qualité invalide/],
    ['a quality over 100', images.jpeg, 'q_101', /Qualité invalide/],
    ['an unknown option', images.jpeg, 'w_540,x_1', /Transformation inconnue/],
    ['a transformation of a voice note', voiceNote, 'q_auto:low,w_480', /audio/],
  ])('refuses %s in French, and makes nothing', async (_name, address, segment, message) => {
    // Other tests leave variants in the same folder, so the count is compared with its earlier
    // value rather than with zero.
    const before = derived().length;
    const res = await get(at(address, segment));
    expect(res.statusCode).toBe(400);
    expect(res.json().error.message).toMatch(message);
    expect(derived()).toHaveLength(before);
  });
});

const ffmpeg = findFfmpeg();
// Skipped where no executable ffmpeg is found on PATH.
describe.skipIf(!ffmpeg)('video stills with the installed ffmpeg', () => {
  it('makes a JPEG of the first frame at the width asked', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-video-'));
    const video = path.join(dir, 'v.mp4');
    // Generates a one-second test pattern of 640x360, so no video has to be kept with the tests.
    execFileSync(ffmpeg!, ['-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=640x360:rate=10:duration=1', '-pix_fmt', 'yuv420p', video]);
    // The shared server has no ffmpeg, so this test starts its own; the signature and the upload
    // must both go through it, as must the request for the still.
    const withFfmpeg = await mediaServer({ ffmpeg });
    const dossier = `morvanite/videos/${withFfmpeg.user.uid}`;
    const s = (await withFfmpeg.call('signatureCloudinary', { dossier })).body;
    const body = multipart({ api_key: s.apiKey, timestamp: s.timestamp, signature: s.signature, folder: dossier }, { name: 'v.mp4', bytes: fs.readFileSync(video) });
    const uploaded = (await withFfmpeg.app.inject({ method: 'POST', url: `/api/cdn/v1_1/${LOCAL_CLOUD_NAME}/video/upload`, ...body })).json();
    const still = await withFfmpeg.app.inject({ method: 'GET', url: new URL(uploaded.secure_url).pathname.replace('/upload/', '/upload/so_0,w_600,f_jpg/') });
    expect(still.statusCode).toBe(200);
    expect(still.headers['content-type']).toBe('image/jpeg');
    // 360 * 600 / 640 is 337.5; extractFrame scales with a height of -2, which asks ffmpeg for an
    // even number, hence 338.
    expect(await sharp(still.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 600, height: 338 });
    await withFfmpeg.app.close();
  });
});
