import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A local server of a test's own, on a free port with a fresh data folder, stopped at will. */
export async function demarrerServeurPropre(prefixe: string): Promise<{ url: string; arreter(): Promise<void> }> {
  const donnees = fs.mkdtempSync(path.join(os.tmpdir(), `tarvelo-e2e-${prefixe}-`));
  const serveur: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', TARVELO_DATA: donnees, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let sortie = '';
    serveur.stdout!.on('data', (morceau: Buffer) => {
      sortie += morceau.toString();
      const trouve = /https?:\/\/[\w.]+:\d+/.exec(sortie);
      if (trouve) resolve(trouve[0]);
    });
    serveur.once('exit', () => reject(new Error(`server ended: ${sortie}`)));
  });
  return {
    url,
    arreter: () =>
      new Promise((resolve) => {
        if (serveur.exitCode !== null || serveur.signalCode !== null) return resolve();
        serveur.once('exit', () => resolve());
        serveur.kill('SIGTERM');
      }),
  };
}
