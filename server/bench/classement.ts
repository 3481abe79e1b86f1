/// <reference types="vite/client" />
/**
 * npm run bench:classement [-- --sizes 200,500,2000]: for each size, a local server on a fresh
 * data folder seeded with users (mixed schools, countries and counters; some suspended, some
 * without `desactive`) and posts. One signed-in phone, over the wire, runs the leaderboard's
 * opening (one shared read of the active users) and each scope, and prints the documents read
 * (and in how many reads), bytes received and time per call.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { setDbAdapter } from '../../src/platform/db/api.js';
import { getDb } from '../../src/platform/db/index.js';
import { LocalDbAdapter } from '../../src/platform/db/local/adapter.js';
import type { SocketLike } from '../../src/platform/db/local/connection.js';
import { ClassementService } from '../../src/services/classement/ClassementService.js';
import { DocumentStore } from '../db/store.js';
import type { StoreWrite } from '../db/writes.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * argv[0] is the Node binary, so a found option has an index above 0, and -1 selects the default
 * sizes.
 */
const i = process.argv.indexOf('--sizes');
const SIZES = (i > 0 ? process.argv[i + 1] : '200,500,2000').split(',').map(Number);
const ECOLES = ['Lycée Issa Korombé', 'CEG 12 Niamey', 'Lycée Mariama', 'Collège Soni Ali Ber', 'Lycée Kouara Kano'];
/**
 * Repeating an entry weights it: three users in five get Niger.
 */
const PAYS = ['Niger', 'Niger', 'Niger', 'Mali', 'Burkina Faso'];
const MATIERES = ['Mathématiques', 'SVT', 'Physique-Chimie', 'Français'];

/**
 * Fills the database file directly, without a server. The store must be closed before demarrer
 * starts a process that opens the same folder.
 */
function semer(dossier: string, n: number) {
  const store = DocumentStore.open(path.join(dossier, 'documents.sqlite'));
  let lot: StoreWrite[] = [];
  const vider = () => {
    if (lot.length) store.commit(lot);
    lot = [];
  };
  for (let k = 0; k < n; k++) {
    // The test on 17 wins over the one on 23: user 17 is suspended, user 23 has no desactive field
    // at all, and user 391 (17 × 23) is suspended.
    const desactive = k % 17 === 0 ? true : k % 23 === 0 ? undefined : false;
    lot.push({
      op: 'set',
      path: `users/u${String(k).padStart(5, '0')}`,
      data: {
        nom: `Élève ${k}`,
        niveau: 'Terminale',
        etablissement: ECOLES[k % ECOLES.length],
        pays: PAYS[k % PAYS.length],
        points: (k * 7) % 50,
        postsCount: k % 9,
        correctionsIA: k % 5,
        reponsesGroupes: k % 13,
        annalesConsultees: k % 4,
        followersCount: k % 30,
        sessionsTutorat: k % 3,
        scoreSnapshot: (k * 3) % 40,
        ...(desactive === undefined ? {} : { desactive }),
      },
    });
    // Gives 0, 1 or 2 posts per user. User 5 gets two, with subjects (5 + 0) % 4 = 1, SVT, and (5
    // + 1) % 4 = 2, Physique-Chimie.
    for (let p = 0; p < k % 3; p++) {
      lot.push({ op: 'set', path: `posts/p${k}-${p}`, data: { auteurUid: `u${String(k).padStart(5, '0')}`, matiere: MATIERES[(k + p) % MATIERES.length], contenu: 'Question de révision', type: 'question' } });
    }
    // Checked once per user, after its posts, so a user and its posts share a commit and a batch
    // can slightly exceed 400 writes.
    if (lot.length >= 400) vider();
  }
  // Writes the last, incomplete batch; without it the final users would be missing.
  vider();
  store.close();
}

/**
 * Port 0 lets the system pick a free port, so the real address has to be read from what the server
 * prints.
 */
async function demarrer(dossier: string) {
  const serveur = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TARVELO_DATA: dossier },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Text is kept from one chunk to the next; it also becomes the error message if the server
    // exits before showing an address. Once the promise is settled, later output and the final
    // exit have no effect on it.
    let sortie = '';
    serveur.stdout.on('data', (m: Buffer) => {
      sortie += m.toString();
      const t = /https?:\/\/[\w.]+:\d+/.exec(sortie);
      if (t) resolve(t[0]);
    });
    serveur.once('exit', () => reject(new Error(sortie)));
  });
  return { url, arreter: () => serveur.kill('SIGTERM') };
}

/**
 * One full run for a size: seed, start, sign up, connect, warm up, measure, stop.
 */
async function mesurer(n: number) {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-classement-'));
  semer(dossier, n);
  const serveur = await demarrer(dossier);
  try {
    const r = await fetch(`${serveur.url}/api/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: `bench-${Date.now()}@exemple.ne`, password: 'secret123' }) });
    const { idToken } = (await r.json()) as { idToken: string };
    // These three counters are filled by the socket's message handler and reset by the measuring
    // loop, so only one measured call may run at a time.
    let octets = 0;
    let documents = 0;
    let lectures = 0;
    // Documents as the server answers them: {t:"ok",docs:[…]} for a query, {doc} for a get.
    const compter = (m: unknown) => {
      if (typeof m !== 'object' || m === null) return;
      const { docs, doc } = m as { docs?: unknown; doc?: unknown };
      // A query that returns 12 documents adds 12 documents and 1 read.
      if (Array.isArray(docs)) {
        documents += docs.length;
        lectures++;
      } else if (doc !== undefined) {
        // A get for a document that doesn't exist still counts as a read, with no document.
        documents += doc === null ? 0 : 1;
        lectures++;
      }
    };
    const adaptateur = new LocalDbAdapter({
      url: `${serveur.url.replace(/^http/, 'ws')}/api/db`,
      // Supplying the socket factory lets the bench watch the incoming traffic without changing
      // the adapter. The byte count covers message payloads, not the WebSocket framing around
      // them.
      socket: (u) => {
        const ws = new WebSocket(u);
        ws.on('message', (data: Buffer) => {
          octets += data.length;
          try {
            const m: unknown = JSON.parse(data.toString());
            // One message may carry several answers in an array; each is counted on its own.
            if (Array.isArray(m)) m.forEach(compter);
            else compter(m);
          } catch {
            // not JSON: bytes only
          }
        });
        return ws as unknown as SocketLike;
      },
    });
    // The token stays the same for the whole run, so the change subscription does nothing and
    // returns an empty unsubscribe.
    adaptateur.setTokenSource({ getToken: async () => idToken, onTokenChange: () => () => undefined });
    setDbAdapter(adaptateur);
    const service = new ClassementService(getDb());
    await service.classementGlobal(); // connection and warm-up
    const appels: [string, () => Promise<unknown>][] = [
      [
        'opening (4 calls, one shared read)',
        async () => {
          // Sharing is switched on just before the four parallel calls and off once they finish,
          // so that the scopes timed afterwards do their own reads.
          service.partagerActifs();
          const r = await Promise.all([service.listeEtablissements(), service.classementGlobal(), service.monRang('u00001'), service.meilleureProgression()]);
          service.oublierActifs();
          return r;
        },
      ],
      ['classementGlobal', () => service.classementGlobal()],
      ['classementEtablissement', () => service.classementEtablissement(ECOLES[0])],
      ['classementMatiere', () => service.classementMatiere('SVT')],
      ['classementPays', () => service.classementPays('Niger')],
    ];
    for (const [nom, appel] of appels) {
      // Reset before each call, so a line shows that call's traffic alone and not the warm-up's.
      octets = documents = lectures = 0;
      const debut = performance.now();
      await appel();
      const ms = performance.now() - debut;
      console.log(
        `${String(n).padStart(5)} users  ${nom.padEnd(36)} ${String(documents).padStart(6)} docs in ${String(lectures).padStart(3)} reads ${String(Math.round(octets / 1024)).padStart(6)} KB  ${ms.toFixed(0).padStart(5)} ms`,
      );
    }
    // The adapter is closed and removed before the server stops; the next size installs its own,
    // bound to another address.
    adaptateur.close();
    setDbAdapter(null);
  } finally {
    // Also runs when a measurement throws, so the child server doesn't outlive the run.
    serveur.arreter();
  }
}

// Sizes run one after the other, so two servers don't compete for the processor.
for (const n of SIZES) await mesurer(n);
process.exit(0);
