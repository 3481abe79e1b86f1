/*
 * Sends real bytes from MediaService to a local test server and checks the address returned, the
 * progress reported and the lines printed. An ordinary account and an administrator are opened
 * once; the account source shared with the backend module decides which of them signs a call, so a
 * test that swaps it must put it back. Settings and captured lines are renewed before each test.
 * Spies on XMLHttpRequest and fetch show whether a refusal came before or after an upload began.
 */
import { inject } from 'vitest';
import { fichierDepuisBlob } from '../platform/media';
import { overrideAppSettings } from '../platform/settings';
import { setBackendAccountSource } from './backend';
import { MediaService, TAILLE_MAX_PDF } from './MediaService';

const serveur = inject('localServerUrl');
/**
 * Four leading bytes, then the text; the three-image test below cuts those four off to read back
 * which image was stored.
 */
const jpeg = (texte: string) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode(texte)]);
const m4a = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypM4A '), ...new Array(64).fill(2)]);
/**
 * Exactly `taille` bytes: a field of spaces whose first nine are overwritten by the header. A
 * length under nine would make `set` throw.
 */
const pdf = (taille: number) => {
  const octets = new Uint8Array(taille).fill(0x20);
  octets.set(new TextEncoder().encode('%PDF-1.4\n'));
  return octets;
};
const fichier = (octets: Uint8Array, nom: string, type = '') => fichierDepuisBlob(new Blob([octets as BlobPart], { type }), nom);

let uid = '';
let connecte: () => { getIdToken: () => Promise<string> };
// PDFs are the administrators' (exam papers, library documents): the test server's own one sends them.
let admin: { uid: string; connecte: typeof connecte } = { uid: '', connecte: () => ({ getIdToken: async () => '' }) };
let lignes: string[] = [];

beforeAll(async () => {
  // Time and a random part make the address new on each run, so signUp does not meet an account
  // left by an earlier one.
  const email = `media-${Date.now()}-${Math.random().toString(36).slice(2)}@exemple.ne`;
  const session = (await (await fetch(`${serveur}/api/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'secret123' }) })).json()) as { uid: string; idToken: string };
  uid = session.uid;
  connecte = () => ({ getIdToken: async () => session.idToken });
  setBackendAccountSource(connecte);
  const { email: emailAdmin, password } = inject('localAdmin');
  const sessionAdmin = (await (await fetch(`${serveur}/api/auth/signIn`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: emailAdmin, password }) })).json()) as { uid: string; idToken: string };
  admin = { uid: sessionAdmin.uid, connecte: () => ({ getIdToken: async () => sessionAdmin.idToken }) };
});

beforeEach(() => {
  overrideAppSettings({ backendUrl: `${serveur}/api/fn`, cdnUrl: `${serveur}/api/cdn`, storageUrl: `${serveur}/api/storage` });
  lignes = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lignes.push(args.map(String).join('')));
});

afterEach(() => vi.restoreAllMocks());

afterAll(() => setBackendAccountSource(() => null));

/** Counts the uploads the XMLHttpRequest layer starts. */
function compterEnvois() {
  // Without a mockImplementation the spy calls through, so the uploads still happen; a test can
  // add one to keep the bytes back.
  return vi.spyOn(XMLHttpRequest.prototype, 'send');
}

describe('uploads to the local CDN', () => {
  it('answers an address that serves the image, and prints the steps', async () => {
    const octets = jpeg('une photo');
    const adresse = await new MediaService().uploadImagePost(fichier(octets, 'photo.jpg', 'image/jpeg'), uid);
    expect(adresse).toMatch(new RegExp(`^${serveur}/api/cdn/tarvelo-local/image/upload/v\\d+/morvanite/posts/${uid}/[a-z0-9]{20}\\.jpg$`));
    const servi = await fetch(adresse!);
    expect(servi.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await servi.arrayBuffer())).toEqual(octets);
    expect(lignes).toEqual(['🚀 Upload vers Cloudinary...', `✅ URL: ${adresse}`]);
  });

  it('sends voice notes under the video type into the audio folder', async () => {
    const adresse = await new MediaService().uploadAudio(fichier(m4a, 'vocal.m4a'), uid);
    expect(adresse).toMatch(new RegExp(`/video/upload/v\\d+/morvanite/audio/${uid}/[a-z0-9]{20}\\.m4a$`));
    expect(lignes[0]).toBe('🚀 Upload audio vers Cloudinary...');
  });

  it('reports the bytes of the video sent, up to 1', async () => {
    const progres: number[] = [];
    const video = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), ...new Array(200_000).fill(1)]);
    const adresse = await new MediaService().uploadVideo(fichier(video, 'clip.mp4'), uid, (f) => progres.push(f));
    expect(adresse).toMatch(new RegExp(`/video/upload/v\\d+/morvanite/videos/${uid}/[a-z0-9]{20}\\.mp4$`));
    expect(progres.length).toBeGreaterThan(0);
    // The last value comes from the explicit `onProgress(1)` after the CDN's answer is accepted,
    // not merely from the byte count.
    expect(progres.at(-1)).toBe(1);
    expect(progres.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= progres[i - 1]))).toBe(true);
    expect(lignes).toEqual(['🎬 Upload vidéo vers Cloudinary...', `✅ Vidéo URL: ${adresse}`]);
  });

  it('answers nothing without contacting the CDN when nobody is signed in', async () => {
    setBackendAccountSource(() => null);
    const envois = compterEnvois();
    try {
      expect(await new MediaService().uploadImage(`morvanite/posts/${uid}`, fichier(jpeg('x'), 'x.jpg'))).toBeNull();
    } finally {
      // In a finally, because the source is module state: a failed expectation would otherwise
      // leave the following tests signed out.
      setBackendAccountSource(connecte);
    }
    expect(envois).not.toHaveBeenCalled();
    // Entry 0 is the start line, printed before the signature is asked for; the refusal is
    // therefore entry 1.
    expect(lignes[1]).toBe('💥 Exception: Connexion requise.');
  });

  // A CDN upload succeeds on status 200 alone. The 201 answer has no error message, so the printed
  // text ends in `null`; the 415 answer supplies its own message.
  it.each([
    ['201 (even with an address)', `${serveur}/__script/201`, jpeg('x'), '❌ Erreur: null'],
    ['415 for a file that is not an image', `${serveur}/api/cdn`, new TextEncoder().encode('%PDF-1.4'), '❌ Erreur: Image invalide : JPEG, PNG, WebP ou GIF attendu.'],
  ])('counts a CDN answer %s as a failure', async (_nom, cdnUrl, octets, ligne) => {
    overrideAppSettings({ cdnUrl });
    expect(await new MediaService().uploadImagePost(fichier(octets, 'x.jpg'), uid)).toBeNull();
    expect(lignes.at(-1)).toBe(ligne);
  });

  it('refuses a folder that is not the caller’s, through the worker', async () => {
    expect(await new MediaService().uploadImage('morvanite/profiles/quelquUnDAutre', fichier(jpeg('x'), 'x.jpg'))).toBeNull();
    // The exception prefix, not the error one: the signature call rejects, so no upload is
    // attempted.
    expect(lignes.at(-1)).toBe('💥 Exception: Dossier d’envoi non autorisé.');
  });

  it('sends three images one after the other and leaves out the one that fails', async () => {
    const progres: number[] = [];
    const envois = compterEnvois();
    const fichiers = [fichier(jpeg('premiere'), '1.jpg'), fichier(new TextEncoder().encode('pas une image'), '2.jpg'), fichier(jpeg('troisieme'), '3.jpg')];
    const adresses = await new MediaService().uploadImages(fichiers, uid, { onProgress: (f) => progres.push(f) });
    // Three sends although the second fails: one bad image does not stop the loop.
    expect(envois).toHaveBeenCalledTimes(3);
    expect(adresses).toHaveLength(2);
    const contenus = await Promise.all(adresses.map(async (a) => new TextDecoder().decode((await (await fetch(a)).arrayBuffer()).slice(4))));
    expect(contenus).toEqual(['premiere', 'troisieme']);
    expect(lignes.filter((l) => l.startsWith('❌ Erreur: '))).toEqual(['❌ Erreur: Image invalide : JPEG, PNG, WebP ou GIF attendu.']);
    expect(progres.at(-1)).toBe(1);
    // With three images the loop reports 1/3, 2/3 and 1 as each one ends, so 2/3 is reached even
    // though the second was refused.
    expect(progres).toContain(1 / 3);
    expect(progres).toContain(2 / 3);
  });

  it('answers an empty list for no image', async () => {
    expect(await new MediaService().uploadImages([], uid)).toEqual([]);
  });
});

describe('PDF uploads', () => {
  // Runs after the outer beforeEach, and the matching afterEach gives the ordinary account back.
  beforeEach(() => setBackendAccountSource(admin.connecte));
  afterEach(() => setBackendAccountSource(connecte));

  it('stores a PDF under a name without "/" and answers its public address', async () => {
    const progres: number[] = [];
    const adresse = await new MediaService().uploadPdf(fichier(pdf(2000), 'sujet.pdf'), 'annales/sujets', admin.uid, { onProgress: (f) => progres.push(f) });
    expect(adresse).toMatch(new RegExp(`^${serveur}/api/storage/storage/v1/object/public/annales/annales_sujets_${admin.uid}_\\d+\\.pdf$`));
    // Unlike the CDN image and video uploads, uploadPdf passes no byte callback; it reports a
    // single 1 once the store has accepted the file.
    expect(progres).toEqual([1]);
    const servi = await fetch(adresse!);
    expect(servi.status).toBe(200);
    expect((await servi.arrayBuffer()).byteLength).toBe(2000);
  });

  it('refuses a PDF one byte over 45 MiB before any request, and sends one of exactly 45 MiB', async () => {
    // The picker reports the length; the store's side of the limit is tested on the server.
    const deTaille = (taille: number) => ({ ...fichier(pdf(64), 'annale.pdf'), taille });
    const requetes = vi.spyOn(globalThis, 'fetch');
    const envois = compterEnvois();
    const service = new MediaService();
    expect(await service.uploadPdf(deTaille(TAILLE_MAX_PDF + 1), 'bibliotheque', admin.uid)).toBeNull();
    expect(lignes).toEqual(['❌ PDF trop lourd']);
    // No fetch either, so the size is checked before the grant for the object is requested.
    expect(requetes).not.toHaveBeenCalled();
    expect(envois).not.toHaveBeenCalled();

    envois.mockImplementation(function (this: XMLHttpRequest) {
      // `status` is a read-only getter on the prototype, so an own property is defined on this
      // request to shadow it; the load event then completes the upload without sending anything.
      Object.defineProperty(this, 'status', { value: 201 });
      this.dispatchEvent(new ProgressEvent('load'));
    });
    expect(await service.uploadPdf(deTaille(TAILLE_MAX_PDF), 'bibliotheque', admin.uid)).toMatch(/\/annales\/bibliotheque_\w+_\d+\.pdf$/);
    expect(envois).toHaveBeenCalledTimes(1);
  });

  it('reads the length from the file when the picker gave none', async () => {
    const { taille: _taille, ...sansTaille } = fichier(pdf(2048), 'annale.pdf');
    expect(await new MediaService().uploadPdf(sansTaille, 'annales/corrections', admin.uid)).toMatch(/annales_corrections_/);
  });

  it('answers nothing and prints the store’s answer when it refuses the file', async () => {
    const adresse = await new MediaService().uploadPdf(fichier(jpeg('pas un pdf'), 'faux.pdf'), 'annales/corrections', admin.uid);
    expect(adresse).toBeNull();
    // Matches the status followed by the store's raw text, since the PDF path prints the body
    // without parsing it.
    expect(lignes.at(-1)).toMatch(/^❌ Erreur Supabase: 415 \{.*Ce fichier n’est pas un PDF\./);
  });

  it('answers nothing for a user who is not an administrator, before sending any byte', async () => {
    setBackendAccountSource(connecte);
    const envois = compterEnvois();
    expect(await new MediaService().uploadPdf(fichier(pdf(100), 'a.pdf'), 'bibliotheque', uid)).toBeNull();
    expect(lignes.at(-1)).toBe('💥 Exception PDF: Action réservée aux administrateurs.');
    // The grant is refused first, so the file never reaches XMLHttpRequest.
    expect(envois).not.toHaveBeenCalled();
  });

  it('answers nothing when the uploader is not the signed-in user', async () => {
    // The uploader's id is part of the object name sent with the grant request, so the backend can
    // refuse a name that does not belong to the account.
    expect(await new MediaService().uploadPdf(fichier(pdf(100), 'a.pdf'), 'bibliotheque', 'quelquUnDAutre')).toBeNull();
    expect(lignes.at(-1)).toBe('💥 Exception PDF: Nom de fichier non autorisé.');
  });
});
