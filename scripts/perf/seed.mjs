// Two users and 20 posts with photos, through the app's own HTTP API, as the app writes them.
import sharp from 'sharp';

async function json(res) {
  const text = await res.text();
  if (!res.ok) throw new Error(`${res.status} ${text}`);
  return JSON.parse(text);
}

async function signUp(base, nom, i) {
  const email = `${nom.toLowerCase()}-${Date.now()}-${i}@exemple.ne`;
  const compte = await json(await fetch(`${base}/api/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'secret123' }) }));
  await commit(base, compte, [
    { op: 'set', path: `users/${compte.uid}`, data: { nom, nomMinuscule: nom.toLowerCase(), role: 'eleve', niveau: 'Terminale', etablissement: 'Lycée Issa Korombé', pays: 'Niger' } },
    // The address lives in the owner's private document, never the shared one.
    { op: 'set', path: `users/${compte.uid}/prive/compte`, data: { email, telephone: null } },
  ]);
  return { ...compte, email, nom };
}

async function commit(base, compte, writes) {
  return json(await fetch(`${base}/api/db/commit`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${compte.idToken}` }, body: JSON.stringify({ writes }) }));
}

/**
 * A photo as the app uploads one (JPEG 75, 1080 px wide at most): soft shapes under a grain,
 * about as hard to compress as a photo of a page or a classroom.
 */
export async function photo(seed) {
  const w = 1080;
  const h = 810;
  const hue = (seed * 47) % 360;
  const shapes = Array.from({ length: 14 }, (_, i) => {
    const x = (seed * 131 + i * 97) % w;
    const y = (seed * 71 + i * 53) % h;
    const r = 60 + ((seed + i * 37) % 180);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="hsl(${(hue + i * 25) % 360},55%,${35 + (i % 5) * 10}%)" opacity="0.7"/>`;
  }).join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},40%,75%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},45%,30%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${shapes}</svg>`;
  const grain = await sharp({ create: { width: w / 2, height: h / 2, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 22 } } })
    .resize(w, h)
    .png()
    .toBuffer();
  return sharp(Buffer.from(svg)).composite([{ input: grain, blend: 'soft-light' }]).jpeg({ quality: 75 }).toBuffer();
}

async function upload(base, compte, bytes) {
  const dossier = `morvanite/posts/${compte.uid}`;
  const s = await json(await fetch(`${base}/api/fn/signatureCloudinary`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${compte.idToken}` }, body: JSON.stringify({ dossier }) }));
  const form = new FormData();
  form.set('api_key', s.apiKey);
  form.set('timestamp', String(s.timestamp));
  form.set('signature', s.signature);
  form.set('folder', dossier);
  form.set('file', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg');
  return (await json(await fetch(`${base}/api/cdn/v1_1/${s.cloudName}/image/upload`, { method: 'POST', body: form }))).secure_url;
}

function isoLocal(date) {
  const p = (n, l = 2) => String(n).padStart(l, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

const SUJETS = ['Mathématiques', 'Physique-Chimie', 'SVT', 'Français', 'Anglais', 'Histoire-Géographie', 'Philosophie'];

/** Seeds through `base` (the address the browser uses, so the photos' addresses are its own). */
export async function seed(base, posts = 20) {
  const lecteur = await signUp(base, 'Awa', 1);
  const auteur = await signUp(base, 'Moussa', 2);
  let bytes = 0;
  for (let i = 0; i < posts; i++) {
    const image = await photo(i + 1);
    bytes += image.length;
    const url = await upload(base, auteur, image);
    // Local time without a zone, as the app writes it (the server wants it near its own clock).
    const createdAt = isoLocal(new Date(Date.now() - (posts - i) * 1000));
    await commit(base, auteur, [
      {
        op: 'set',
        path: `posts/perf-${i}`,
        data: {
          auteurUid: auteur.uid, auteurNom: auteur.nom, auteurNiveau: 'Terminale', auteurEtablissement: 'Lycée Issa Korombé', auteurPhoto: null,
          contenu: `Question ${i + 1} : comment résoudre cet exercice ? Voici ma photo du cahier, merci de m'aider à comprendre la méthode.`,
          matiere: SUJETS[i % SUJETS.length], type: 'question', fichierUrl: null, fichierNom: null,
          imageUrl: url, imageUrls: [url], utileCount: 0, reponsesCount: 0, utilePar: [], createdAt,
        },
      },
      { op: 'update', path: `users/${auteur.uid}`, data: { postsCount: { $inc: 1 } } },
    ]);
  }
  return { lecteur, auteur, photoBytes: bytes };
}
