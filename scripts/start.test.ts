import { expect, test } from 'vitest';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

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

// npm runs the script under a shell: stopping npm must still stop the server it started.
test('stopping "npm start" stops its server and frees the port', { timeout: 150_000 }, async () => {
  const port = await portLibre();
  const donnees = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-start-'));
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TARVELO_DATA: donnees },
    stdio: 'ignore',
  });
  try {
    expect(await attendre(() => repond(port), 120_000)).toBe(true);
    npm.kill('SIGTERM');
    expect(await attendre(async () => !(await repond(port)), 15_000)).toBe(true);
  } finally {
    npm.kill('SIGKILL');
  }
});
