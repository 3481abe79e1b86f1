/**
 * A scripted model server with the chat-completions API, on loopback, for the tests of the AI
 * assistant (the browser tests give it to their server as TARVELO_IA_URL). The user's text picks
 * the answer with a marker "scenario:<name>" (optionally "-<ms>" for "lent"); without one it
 * answers every kind of block.
 *
 *   blocs (default)  an answer with every kind of block
 *   clotures         the same answer between code fences
 *   coupe            an answer cut off inside its last block
 *   prose            prose holding brackets, no JSON at all
 *   long             sixty blocks: twenty formulas, a graph and a variation table among them
 *   echo             a paragraph telling how many images and which text it received
 *   lent[-ms]        the default answer after a delay (1500 ms unless given)
 *   erreur           status 500
 *   sature           status 429
 *   panne            the connection is dropped, as a model that is down
 *
 *   GET /__journal?contient=<text>   the requests whose JSON holds that text
 *   GET /__ping                      200, once listening
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

type Bloc = Record<string, unknown>;

const BLOCS: Bloc[] = [
  { type: 'titre', niveau: 1, texte: 'Correction : étude de f' },
  { type: 'paragraphe', texte: 'On étudie $f(x) = x^2 - 2x$ sur **$\\mathbb{R}$** : une fonction polynôme du second degré.' },
  { type: 'titre', niveau: 2, texte: '1. Dérivée' },
  { type: 'formule', latex: "f'(x) = 2x - 2 = 2(x - 1)" },
  { type: 'titre', niveau: 2, texte: '2. Valeurs' },
  { type: 'tableau', colonnes: ['$x$', '-1', '0', '1', '2', '3'], lignes: [['$f(x)$', '3', '0', '-1', '0', '3']] },
  { type: 'liste', items: ['$f$ décroît sur $]-\\infty;1]$', '$f$ croît sur $[1;+\\infty[$'] },
  { type: 'separation' },
  {
    type: 'courbe',
    titre: 'Courbe de f',
    xMin: -2,
    xMax: 4,
    yMin: -2,
    yMax: 6,
    morceaux: [{ expr: 'x^2 - 2*x', couleur: '#6C63FF' }],
    asymptotes: [],
    points: [{ x: 1, y: -1, label: 'S' }],
  },
  {
    type: 'tableau_variations',
    titre: 'Variations de f',
    valeursX: ['-\\infty', '1', '+\\infty'],
    lignes: [
      { label: "f'(x)", cellules: [{ type: 'vide' }, { type: 'signe', contenu: '-' }, { type: 'signe', contenu: '0' }, { type: 'signe', contenu: '+' }, { type: 'vide' }] },
      {
        label: 'f(x)',
        cellules: [
          { type: 'valeur', contenu: '+\\infty' },
          { type: 'fleche_descendante' },
          { type: 'valeur', contenu: '-1', extremum: true },
          { type: 'fleche_montante' },
          { type: 'valeur', contenu: '+\\infty' },
        ],
      },
    ],
  },
  { type: 'paragraphe', texte: 'Le minimum de $f$ est $-1$, atteint en $x = 1$.' },
];

function blocsLongs(): Bloc[] {
  const blocs: Bloc[] = [{ type: 'titre', niveau: 1, texte: 'Correction détaillée' }];
  for (let i = 1; i <= 19; i++) {
    blocs.push({ type: 'paragraphe', texte: `Étape ${i} : on pose $u_${i} = \\frac{${i}}{n+${i}}$ et on regarde **sa limite**.` });
    blocs.push({ type: 'formule', latex: `\\lim_{n \\to +\\infty} \\frac{${i}n^2 + 1}{n^2 + ${i}} = ${i}` });
    if (i % 3 === 0) blocs.push({ type: 'titre', niveau: 2, texte: `Partie ${i / 3}` });
  }
  blocs.push({ type: 'formule', latex: '\\sum_{k=1}^{n} k = \\frac{n(n+1)}{2}' });
  blocs.push(BLOCS[8], BLOCS[9]);
  while (blocs.length < 59) blocs.push({ type: 'liste', items: ['$a > 0$', 'donc $a^2 > 0$'] });
  blocs.push({ type: 'paragraphe', texte: 'Fin de la correction.' });
  return blocs;
}

const COUPE =
  '[{"type":"titre","niveau":1,"texte":"Réponse coupée"},{"type":"liste","items":["Premier point","Second point"]},' +
  '{"type":"paragraphe","texte":"Cette phrase est cou';
const PROSE = 'Comme x ∈ [0;1], on a donc f(x) ∈ [1;2]. La fonction est croissante sur cet intervalle.';

interface Recu {
  model?: unknown;
  messages?: { role?: string; content?: unknown }[];
}

/** The text parts of the last message, and its image addresses. */
function dernierMessage(corps: Recu): { texte: string; images: string[] } {
  const content = corps.messages?.at(-1)?.content;
  if (typeof content === 'string') return { texte: content, images: [] };
  const parts = Array.isArray(content) ? (content as { type?: string; text?: string; image_url?: { url?: string } }[]) : [];
  return {
    texte: parts.map((p) => (p.type === 'text' ? (p.text ?? '') : '')).join('\n'),
    images: parts.filter((p) => p.type === 'image_url').map((p) => String(p.image_url?.url ?? '')),
  };
}

const reponse = (texte: string) => ({
  id: 'essai',
  object: 'chat.completion',
  choices: [{ index: 0, message: { role: 'assistant', content: texte }, finish_reason: 'stop' }],
});

export interface ModeleIA {
  url: string;
  close(): Promise<void>;
}

export async function demarrerModeleIA(port = 0): Promise<ModeleIA> {
  const journal: string[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://modele');
      const envoyer = (status: number, corps: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(corps));
      };
      if (req.method === 'GET' && url.pathname === '/__ping') return envoyer(200, { ok: true });
      if (req.method === 'GET' && url.pathname === '/__journal') {
        const contient = url.searchParams.get('contient') ?? '';
        return envoyer(200, { requetes: journal.filter((j) => j.includes(contient)).map((j) => JSON.parse(j) as unknown) });
      }
      if (req.method !== 'POST') return envoyer(404, { error: { message: 'not found' } });
      const brut = Buffer.concat(chunks).toString('utf8');
      let corps: Recu;
      try {
        corps = JSON.parse(brut) as Recu;
      } catch {
        return envoyer(400, { error: { message: 'invalid JSON' } });
      }
      journal.push(brut);
      if (journal.length > 500) journal.shift();
      const { texte, images } = dernierMessage(corps);
      const [, scenario = 'blocs', duree] = /scenario:([a-z]+)(?:-(\d+))?/.exec(texte) ?? [];
      switch (scenario) {
        case 'clotures':
          return envoyer(200, reponse('```json\n' + JSON.stringify(BLOCS, null, 2) + '\n```'));
        case 'coupe':
          return envoyer(200, reponse(COUPE));
        case 'prose':
          return envoyer(200, reponse(PROSE));
        case 'long':
          return envoyer(200, reponse(JSON.stringify(blocsLongs())));
        case 'echo': {
          const types = images.map((i) => /^data:([^;]+);base64,/.exec(i)?.[1] ?? '?');
          const resume = `Reçu : ${images.length} image(s) [${types.join(', ')}] et le texte « ${texte} ».`;
          return envoyer(200, reponse(JSON.stringify([{ type: 'paragraphe', texte: resume }])));
        }
        case 'lent':
          return setTimeout(() => envoyer(200, reponse(JSON.stringify(BLOCS))), Number(duree ?? 1500));
        case 'erreur':
          return envoyer(500, { error: { message: 'internal error' } });
        case 'sature':
          return envoyer(429, { error: { message: 'rate limited' } });
        case 'panne':
          return req.socket.destroy();
        default:
          return envoyer(200, reponse(JSON.stringify(BLOCS)));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const { port: ecoute } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${ecoute}/v1/chat/completions`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
