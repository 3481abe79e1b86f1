import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** An account as the accounts API answers it, with the name its `users` document holds. */
export interface Compte {
  uid: string;
  email: string;
  nom: string;
  idToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** A new account through the accounts API, with its `users` document written through the db. */
export async function inscrire(request: APIRequestContext, nom: string, extra: Record<string, unknown> = {}): Promise<Compte> {
  const email = `${nom.toLowerCase().replace(/[^a-z0-9]+/g, '-')}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@exemple.ne`;
  const reponse = await request.post('/api/auth/signUp', { data: { email, password: 'secret123' } });
  expect(reponse.ok()).toBe(true);
  const compte = (await reponse.json()) as Compte;
  await ecrire(request, compte, [
    {
      op: 'set',
      path: `users/${compte.uid}`,
      data: { nom, nomMinuscule: nom.toLowerCase(), role: 'eleve', niveau: 'Terminale', etablissement: 'Lycée Issa Korombé', ...extra },
    },
    // The address lives in the owner's private document, never the shared one.
    { op: 'set', path: `users/${compte.uid}/prive/compte`, data: { email, telephone: null } },
  ]);
  return { ...compte, email, nom };
}

/** Commits writes through the db's HTTP API in the name of `compte`. */
export async function ecrire(request: APIRequestContext, compte: Pick<Compte, 'idToken'>, writes: unknown[]): Promise<void> {
  const reponse = await request.post('/api/db/commit', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { writes } });
  expect(reponse.ok(), await reponse.text()).toBe(true);
}

/** Local time as zone-less ISO text, as posts carry it (the server wants it within minutes of now). */
export function isoLocal(date = new Date()): string {
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`;
}

/**
 * Before the app loads, the page holds `compte`'s session as a signed-in phone keeps it, with a
 * stored theme when given and the test pages shown when asked.
 */
export async function connecterAvantChargement(page: Page, compte: Compte, { theme = '', pagesEssai = false }: { theme?: string; pagesEssai?: boolean } = {}): Promise<void> {
  const session = { uid: compte.uid, email: compte.email, displayName: null, idToken: compte.idToken, refreshToken: compte.refreshToken, expiresAt: Date.now() + compte.expiresIn * 1000 };
  await page.addInitScript(
    ([valeur, t, essai]) => {
      localStorage.setItem('tarvelo.auth.session', valeur);
      if (t) localStorage.setItem('CapacitorStorage.theme', t);
      if (essai) localStorage.setItem('tarvelo.pagesEssai', '1');
    },
    [JSON.stringify(session), theme, pagesEssai] as const,
  );
}
