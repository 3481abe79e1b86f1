/*
 * Runs IAService against the local server and compares both ends of the exchange: the body the
 * service posts and the messages the scripted model receives. A wrapper around fetch records the
 * bodies sent to iaMessages and lets the requests through, while the model's journal is searched
 * by a marker unique to the request. After each test the record is emptied and the test user is
 * made active again. Failure cases compare the text shown to the user, and some point the backend
 * at a scripted worker that sends replies without a text or holds them back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import { BlocType } from '../../models/enumerations';
import { fichierDepuisBlob, type FichierLocal } from '../../platform/media';
import { overrideAppSettings } from '../../platform/settings';
import { encodeBase64 } from '../../utils/base64';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import { setBackendAccountSource } from '../backend';
import { ErreurIA, IAService, promptSysteme, texteAffichageErreur } from './IAService';

// The service against the real local server, whose assistant asks the scripted model.
const journalModele = inject('modeleIAUrl').replace('/v1/chat/completions', '/__journal');
const workerEssai = inject('scriptedBackendUrl');

let awa: UtilisateurTest;
beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
});
afterAll(fermerConnexions);

const envois: string[] = [];
/**
 * Taken before the spy is installed: the mock calls it to reach the network, and would otherwise
 * call itself. The helpers use it too, which keeps their journal requests out of the mock.
 */
const fetchReel = globalThis.fetch;
beforeAll(() => {
  vi.spyOn(globalThis, 'fetch').mockImplementation((entree, init) => {
    if (String(entree).endsWith('/iaMessages')) envois.push(String(init?.body));
    return fetchReel(entree, init);
  });
});
// Emptied in place because the fetch mock pushes into this same array. Several cases compare it
// whole, so a leftover body would fail the next one. The user is activated again because the
// signed-out case sets the account source to null.
afterEach(async () => {
  envois.length = 0;
  await awa.activer();
});

/** What the model received for the request holding `marque`. */
async function recuParLeModele(marque: string): Promise<{ role: string; content: unknown }[]> {
  // The marker can be Base64, whose "+", "/" and "=" would not survive unescaped in a query
  // string.
  const reponse = await fetchReel(`${journalModele}?contient=${encodeURIComponent(marque)}`);
  const { requetes } = (await reponse.json()) as { requetes: { messages: { role: string; content: unknown }[] }[] };
  // Exactly one match is required, so a marker must not be reused between requests; the callers
  // put random text in theirs.
  expect(requetes).toHaveLength(1);
  return requetes[0].messages;
}

const M = 'Mathématiques';
const N = 'Terminale';
/**
 * Bodies are compared as JSON strings, so key order counts as well: system before messages, role
 * before content.
 */
const corps = (content: unknown, matiere = M, niveau = N) =>
  JSON.stringify({ system: promptSysteme(matiere, niveau), messages: [{ role: 'user', content }] });

describe('the system prompt', () => {
  it('is the one golden text for every mode, each of its 101 lines ended by a line feed', async () => {
    const prompt = promptSysteme(M, N);
    // Length counts UTF-16 units while the digest is taken over UTF-8 bytes, so accented letters
    // weigh differently in the two checks. Any edit to the prompt must update the digest.
    expect(prompt.length).toBe(4289);
    const empreinte = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(prompt)));
    expect([...empreinte].map((b) => b.toString(16).padStart(2, '0')).join('')).toBe('dd54ab401a302905d6ce966e687ab65122998ecb3b8b94e7c142e15710ccb14a');
    const lignes = prompt.split('\n');
    // 101 lines each ended by a line feed split into 102 pieces, the last one empty. The indexes
    // below start at 0, so lignes[47] is the 48th line.
    expect(lignes).toHaveLength(102);
    expect(lignes.at(-1)).toBe('');
    expect(lignes[0]).toBe('Tu es un professeur expert en Mathématiques au Niger, niveau Terminale.');
    expect(lignes[1]).toBe('Tu corriges les exercices en français avec pédagogie.');
    expect(lignes[47]).toBe('- Pour les fractions : "1/(x-1)" pas "\\frac{1}{x-1}"');
    expect(lignes[98]).toBe('- Dans JSON : chaque \\ LaTeX devient \\\\ (4 antislashes dans le source)');
    expect(lignes[85]).toBe('    {"type": "valeur", "contenu": "LaTeX"}                   → valeur normale');
    // With a string pattern, replace changes the first occurrence alone. Equality therefore also
    // proves that subject and level affect this one place in the prompt.
    expect(promptSysteme('SVT', '6ème')).toBe(prompt.replace('Mathématiques au Niger, niveau Terminale', 'SVT au Niger, niveau 6ème'));
  });
});

describe('IAService against the local server and the scripted model', () => {
  const ia = new IAService();

  // Columns: case name, subject, level, the call to make, and the user content expected for a
  // given marker. An empty attempt must give the same text as no attempt at all, with no
  // "Tentative de l'élève" section.
  it.each<[string, string, string, (marque: string) => Promise<unknown>, (marque: string) => string]>([
    ['a typed exercise', M, N, (m) => ia.corrigerExercice(`2x + 5 = 13 ${m}`, M, N), (m) => `Corrige cet exercice :\n\n2x + 5 = 13 ${m}`],
    ['a typed exercise with an empty attempt', M, N, (m) => ia.corrigerExercice(`x ${m}`, M, N, ''), (m) => `Corrige cet exercice :\n\nx ${m}`],
    [
      'a typed exercise with an attempt',
      'SVT',
      'L1',
      (m) => ia.corrigerExercice(`x ${m}`, 'SVT', 'L1', 'x = 4'),
      (m) => `Corrige cet exercice :\n\nx ${m}\n\nTentative de l'élève :\nx = 4`,
    ],
    [
      'an explanation',
      M,
      N,
      (m) => ia.expliquerConcept(`la dérivée ${m}`, M, N),
      (m) => `Explique de façon claire et pédagogique le concept suivant : "la dérivée ${m}". Donne des exemples concrets et illustre avec des exercices si pertinent.`,
    ],
    [
      'exercises on a topic with quotes, subject and level first',
      'Physique-Chimie',
      '2nde',
      (m) => ia.genererExercices('Physique-Chimie', '2nde', `la "loi d'Ohm" ${m}`),
      (m) => `Génère 3 exercices sur : "la "loi d'Ohm" ${m}". Ne donne pas les corrections.`,
    ],
    ['a summary', 'Histoire-Géo', '3ème', (m) => ia.resumerCours(`Le cours ${m}`, 'Histoire-Géo', '3ème'), (m) => `Fais un résumé structuré de ce cours :\n\nLe cours ${m}`],
  ])('sends %s as the exact body and reads the answer into blocks', async (_cas, matiere, niveau, appeler, contenu) => {
    const marque = `essai-${Math.random().toString(36).slice(2)}`;
    const blocs = (await appeler(marque)) as { type: BlocType }[];
    // Comparing the whole array also proves that the call posted a single request.
    expect(envois).toEqual([corps(contenu(marque), matiere, niveau)]);
    expect(blocs.map((b) => b.type)).toEqual([
      BlocType.titre,
      BlocType.paragraphe,
      BlocType.titre,
      BlocType.formule,
      BlocType.titre,
      BlocType.tableau,
      BlocType.liste,
      BlocType.separation,
      BlocType.courbe,
      BlocType.tableau_variations,
      BlocType.paragraphe,
    ]);
    // The service sends the prompt in a separate system field; by the time it reaches the model it
    // has become the first message of the conversation.
    expect(await recuParLeModele(marque)).toEqual([
      { role: 'system', content: promptSysteme(matiere, niveau) },
      { role: 'user', content: contenu(marque) },
    ]);
  });
});

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const WEBP = [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50];
/** A picture's first bytes and a unique tail, so that its Base64 names it in the model's journal. */
function photo(debut: number[], nom: string): { fichier: FichierLocal; base64: string } {
  // The random tail makes each photo's Base64 unique, even for two photos with the same name and
  // type.
  const octets = new Uint8Array([...debut, ...new TextEncoder().encode(`${nom}-${Math.random()}`)]);
  return { fichier: fichierDepuisBlob(new Blob([octets]), nom), base64: encodeBase64(octets) };
}
/**
 * The image shape the service posts; `partie` below is the shape the same image has once it
 * reaches the model, with type and data joined in a data URL.
 */
const bloc = (type: string, base64: string) => ({ type: 'image', source: { type: 'base64', media_type: type, data: base64 } });
const partie = (type: string, base64: string) => ({ type: 'image_url', image_url: { url: `data:${type};base64,${base64}` } });

describe('corrections from photos', () => {
  const jpegRefait = new Uint8Array([...JPEG, 1, 2, 3]);
  // Returns fixed bytes whatever it is given, so the expected body can be computed from
  // jpegRefait. Nothing in this block resets the call count, which is why the cases expecting no
  // call stand before the WebP one.
  const versJpeg = vi.fn(async () => new Blob([jpegRefait]));
  const ia = new IAService({ versJpeg });

  // Two of the names would mislead or say nothing: PNG bytes called page.jpg must still go out as
  // image/png, and a name without extension must not prevent the type from being found.
  it.each([
    ['PNG bytes named ".jpg"', PNG, 'page.jpg', 'image/png'],
    ['PNG bytes named ".PNG"', PNG, 'PAGE.PNG', 'image/png'],
    ['JPEG bytes without extension', JPEG, 'page', 'image/jpeg'],
  ])('takes the type from the first bytes: %s', async (_cas, debut, nom, type) => {
    const p = photo(debut, nom);
    await ia.corrigerPhotos([p.fichier], M, N);
    // Without a text from the student, a single photo gets its own fixed instruction, placed after
    // the image.
    expect(envois[0]).toBe(corps([bloc(type, p.base64), { type: 'text', text: 'Corrige cet exercice en détail. Explique chaque étape.' }]));
    expect(versJpeg).not.toHaveBeenCalled();
  });

  it('re-encodes a WebP photo to JPEG before sending it', async () => {
    const p = photo(WEBP, 'page.webp');
    await ia.corrigerPhoto(p.fichier, M, N, 'La question 2');
    expect(versJpeg).toHaveBeenCalledTimes(1);
    // Both the declared type and the data must be those of the converted picture; the original
    // WebP bytes do not appear in the body.
    expect(envois[0]).toBe(corps([bloc('image/jpeg', encodeBase64(jpegRefait)), { type: 'text', text: 'La question 2\n\nCorrige cet exercice en détail.' }]));
  });

  it.each([
    ['three pages without text', undefined, "Voici 3 pages d'un exercice. Corrige-le en détail."],
    ['three pages with a text', 'Seulement la partie B', 'Seulement la partie B\n\nCorrige cet exercice en détail.'],
  ])('sends %s in page order, and the model gets them as image parts', async (_cas, texte, consigne) => {
    // Pages 1 and 3 share a type but differ in their random tail, so swapping them would still
    // change the expected body.
    const pages = [photo(JPEG, 'p1.jpg'), photo(PNG, 'p2.png'), photo(JPEG, 'p3.jpg')];
    await ia.corrigerPhotos(
      pages.map((p) => p.fichier),
      M,
      N,
      texte,
    );
    const types = ['image/jpeg', 'image/png', 'image/jpeg'];
    expect(envois[0]).toBe(corps([...pages.map((p, i) => bloc(types[i], p.base64)), { type: 'text', text: consigne }]));
    // The text holds no marker here, so the second page's Base64 identifies the request in the
    // journal. The system message is skipped.
    const [, utilisateur] = await recuParLeModele(pages[1].base64);
    expect(utilisateur).toEqual({ role: 'user', content: [...pages.map((p, i) => partie(types[i], p.base64)), { type: 'text', text: consigne }] });
  });

  it('one photo with a text takes the one-photo wording', async () => {
    const p = photo(JPEG, 'seule.jpg');
    await ia.corrigerPhotos([p.fichier], M, N, 'Exercice 4');
    expect(envois[0]).toBe(corps([bloc('image/jpeg', p.base64), { type: 'text', text: 'Exercice 4\n\nCorrige cet exercice en détail.' }]));
  });

  it('sends nothing when a photo cannot be read', async () => {
    // The unreadable photo comes second, after a good one: the message must count pages from 1,
    // and the empty record shows that nothing is posted before the pages have been read.
    const perdue: FichierLocal = { chemin: 'memoire:disparue', nom: 'p2.jpg', type: 'image/jpeg' };
    const erreur = await ia.corrigerPhotos([photo(JPEG, 'p1.jpg').fichier, perdue], M, N).catch((e: unknown) => e);
    expect(texteAffichageErreur(erreur)).toBe('Exception: Impossible de lire la photo 2. Reprends-la et réessaie.');
    expect(envois).toEqual([]);
  });
});

describe('failures of the assistant', () => {
  const ia = new IAService();
  // Resolves to the displayed text of a failure. The throw for an unexpected success sits in the
  // first handler of `then`, whose sibling does not catch it, so it reaches the test instead of
  // being taken for an ErreurIA.
  const echec = (p: Promise<unknown>) =>
    p.then(
      () => {
        throw new Error('attendu : un échec');
      },
      (e: unknown) => {
        expect(e).toBeInstanceOf(ErreurIA);
        return texteAffichageErreur(e);
      },
    );

  // The scenario name travels inside the concept, and so inside the user message, where the
  // scripted model can find it.
  it.each([
    ['the model saturated (503)', 'scenario:sature', "Exception: Le service d'IA est très sollicité. Réessaie dans un instant."],
    ['the model down', 'scenario:panne', "Exception: Le service d'IA est injoignable pour le moment. Réessaie plus tard."],
    ['a model error', 'scenario:erreur', "Exception: Le service d'IA a répondu par une erreur (500)."],
  ])('passes the worker\'s "erreur" through: %s', async (_cas, marque, texte) => {
    expect(await echec(ia.expliquerConcept(marque, M, N))).toBe(texte);
  });

  it('passes the 429 of a second request running at once', async () => {
    const premiere = ia.corrigerExercice('scenario:lent-800', M, N);
    // Waits for the first request to be posted, then a little longer so that the server has it in
    // hand; sent together, either of the two could be the one refused.
    await vi.waitFor(() => expect(envois).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 200));
    expect(await echec(ia.corrigerExercice('encore', M, N))).toBe("Exception: Tu as fait beaucoup de demandes à l'assistant. Réessaie dans quelques minutes.");
    // The refusal concerns the second request alone: the first still ends with blocks.
    expect((await premiere).length).toBeGreaterThan(0);
  });

  it('fails signed out without sending anything', async () => {
    setBackendAccountSource(() => null);
    expect(await echec(ia.resumerCours('cours', M, N))).toBe('Exception: Connexion requise.');
    // The account is checked before the network is touched, so the mock records no body.
    expect(envois).toEqual([]);
  });

  it.each([
    ['an empty object', '200/vide'],
    ['a null text', '200/texte-null'],
  ])('fails on a reply without a text: %s', async (_cas, scenario) => {
    // A random path segment keeps each case's requests apart on the shared scripted worker.
    overrideAppSettings({ backendUrl: `${workerEssai}/ia-${Math.random().toString(36).slice(2)}/reponse/${scenario}` });
    // Only the start of the message is fixed here; what follows the prefix is left open.
    expect(await echec(ia.expliquerConcept('x', M, N))).toMatch(/^Exception: Erreur réseau: /);
  });

  it('gives up after 300 seconds with the client\'s message', async () => {
    const prefixe = `ia-${Math.random().toString(36).slice(2)}`;
    overrideAppSettings({ backendUrl: `${workerEssai}/${prefixe}/attente` });
    // Just these two timers are faked, so the real requests to the scripted worker can still
    // complete while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let fin: string | undefined;
      const demande = echec(ia.expliquerConcept('x', M, N)).then((t) => (fin = t));
      const recues = async () => ((await (await fetchReel(`${workerEssai}/__journal/${prefixe}`)).json()) as { count: number }).count;
      // Polls the journal until the request has arrived, at most 500 times, and moves the clock
      // only afterwards. A pause with setTimeout would hang here, since that timer is faked.
      for (let essai = 0; essai < 500 && (await recues()) === 0; essai++);
      // One millisecond short of the limit nothing has settled; 299,999 + 1 = 300,000 ms, or 300
      // seconds, triggers the failure.
      await vi.advanceTimersByTimeAsync(299_999);
      expect(fin).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await demande;
      expect(fin).toBe('Exception: Le serveur met trop de temps à répondre.');
    } finally {
      // Restored even when an expectation fails, so that later code gets real timers; the request
      // still held by the scripted worker is then released.
      vi.useRealTimers();
      await fetchReel(`${workerEssai}/__liberer/${prefixe}`, { method: 'POST' });
    }
  });
});
