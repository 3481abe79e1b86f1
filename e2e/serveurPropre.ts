import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { request as apiRequest } from '@playwright/test';
import { inscrire, type Compte } from './comptes';

/** A server of a test's own with its administrators' accounts. */
export type ServeurAvecAdministrateurs = ServeurPropre & { admins: Compte[] };

export interface ServeurPropre {
  url: string;
  /** Its data folder, which outlives a restart. */
  donnees: string;
  arreter(): Promise<void>;
}

/**
 * A local server of a test's own, on a free port, stopped at will. A fresh data folder unless
 * `donnees` names one (a restart keeps what the first server wrote); `env` adds settings.
 */
export async function demarrerServeurPropre(prefixe: string, options: { donnees?: string; env?: Record<string, string> } = {}): Promise<ServeurPropre> {
  const donnees = options.donnees ?? fs.mkdtempSync(path.join(os.tmpdir(), `tarvelo-e2e-${prefixe}-`));
  const serveur: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', TARVELO_DATA: donnees, HOST: '127.0.0.1', ...options.env },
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
    donnees,
    arreter: () =>
      new Promise((resolve) => {
        if (serveur.exitCode !== null || serveur.signalCode !== null) return resolve();
        serveur.once('exit', () => resolve());
        serveur.kill('SIGTERM');
      }),
  };
}

/**
 * A server of a test's own whose administrators are new accounts with these names: the list of
 * administrators is a setting read at start, so the accounts are made first and the server started
 * again on the same data with their uids. `env` adds settings to the second server; stopping it
 * removes its data.
 */
export async function demarrerServeurAvecAdministrateurs(
  prefixe: string,
  nomsAdmins: (string | { nom: string; extra: Record<string, unknown> })[],
  env: Record<string, string> = {},
): Promise<ServeurAvecAdministrateurs> {
  const premier = await demarrerServeurPropre(prefixe);
  const api = await apiRequest.newContext({ baseURL: premier.url });
  const admins: Compte[] = [];
  for (const a of nomsAdmins) admins.push(typeof a === 'string' ? await inscrire(api, a) : await inscrire(api, a.nom, a.extra));
  await api.dispose();
  await premier.arreter();
  const serveur = await demarrerServeurPropre(prefixe, { donnees: premier.donnees, env: { ...env, TARVELO_ADMIN_UIDS: admins.map((a) => a.uid).join(',') } });
  return {
    ...serveur,
    admins,
    arreter: async () => {
      await serveur.arreter();
      fs.rmSync(serveur.donnees, { recursive: true, force: true });
    },
  };
}
