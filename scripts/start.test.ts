import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');

function portLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

async function repond(port: number): Promise<boolean> {
  try {
    return (await fetch(`http://127.0.0.1:${port}/api/ping`, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

async function attendre(condition: () => Promise<boolean>, ms: number): Promise<boolean> {
  const fin = Date.now() + ms;
  while (Date.now() < fin) {
    if (await condition()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/**
 * The start script in a project of its own: an app already built, and a server that listens on
 * PORT and takes a moment to close, as the real one does. No build, so the test is about signals.
 */
function projetEssai(): string {
  const dossier = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-start-'));
  fs.mkdirSync(path.join(dossier, 'scripts'));
  fs.mkdirSync(path.join(dossier, 'server'));
  fs.mkdirSync(path.join(dossier, 'dist'));
  fs.copyFileSync(path.join(root, 'scripts', 'start.mjs'), path.join(dossier, 'scripts', 'start.mjs'));
  fs.writeFileSync(path.join(dossier, 'dist', 'index.html'), '<!doctype html>');
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dossier, 'node_modules'));
  fs.writeFileSync(path.join(dossier, 'package.json'), JSON.stringify({ name: 'essai', private: true, type: 'module', scripts: { start: 'node scripts/start.mjs' } }));
  fs.writeFileSync(
    path.join(dossier, 'server', 'main.ts'),
    `import http from 'node:http';
const serveur = http.createServer((_req, res) => res.end('{"ok":true}'));
const fermer = () => setTimeout(() => serveur.close(() => process.exit(0)), 300);
process.on('SIGINT', fermer);
process.on('SIGTERM', fermer);
serveur.listen(Number(process.env.PORT), '127.0.0.1');
`,
  );
  return dossier;
}

// npm runs the script under a shell: stopping npm must still stop the server it started.
test('stopping "npm start" stops its server and frees the port', { timeout: 60_000 }, async () => {
  const port = await portLibre();
  const npm = spawn('npm', ['start'], { cwd: projetEssai(), env: { ...process.env, PORT: String(port) }, stdio: 'ignore' });
  try {
    expect(await attendre(() => repond(port), 40_000)).toBe(true);
    npm.kill('SIGTERM');
    expect(await attendre(async () => !(await repond(port)), 15_000)).toBe(true);
  } finally {
    npm.kill('SIGKILL');
  }
});
