import { buildServer } from '../app.js';
import { readConfig } from '../config.js';
import { FAST_SCRYPT, fakeClock, tempDataDir } from '../auth/testing.js';
import type { MediaOptions } from './index.js';

/** A few bytes that pass for each kind of file. */
export const SAMPLES = {
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF-test-image')]),
  png: Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.from('png-test')]),
  mp4: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64, 1)]),
  m4a: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A '), Buffer.alloc(64, 2)]),
  pdf: Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n'),
  text: Buffer.from('juste du texte'),
};

/** A multipart body with the fields in order, then one file part named "file". */
export function multipart(fields: Record<string, string>, file: { name: string; bytes: Buffer } | null) {
  const boundary = `----tarvelo${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A whole local server on a fresh folder and a fake clock, with a signed-in user; with `admin`,
 * that user is the server's administrator (the list is read at start, so it starts twice).
 */
export async function mediaServer(media: MediaOptions = {}, options: { admin?: boolean } = {}) {
  const clock = fakeClock(Date.now());
  const dataDir = tempDataDir();
  const build = (adminUids = '') =>
    buildServer({
      config: readConfig({ TARVELO_DATA: dataDir, TARVELO_ADMIN_UIDS: adminUids }),
      accounts: { scrypt: FAST_SCRYPT, now: clock.now },
      media: { now: clock.now, ffmpeg: null, ...media },
    });
  let app = await build();
  const signUp = async (email: string) =>
    (await app.inject({ method: 'POST', url: '/api/auth/signUp', payload: { email, password: 'secret123' } })).json() as { uid: string; idToken: string };
  const user = await signUp('awa@exemple.ne');
  if (options.admin) {
    await app.close();
    app = await build(user.uid);
  }
  const call = async (name: string, body: object, token = user.idToken) => {
    const res = await app.inject({ method: 'POST', url: `/api/fn/${name}`, payload: body, headers: { authorization: `Bearer ${token}` } });
    return { status: res.statusCode, body: res.json() as Record<string, string> };
  };
  return { app, clock, dataDir, user, signUp, call };
}
