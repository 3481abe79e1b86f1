import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import type { Remarque } from '../../services/remarques/RemarqueService';
import { administrateur, fermerConnexions, semer } from '../../test/localServer';
import { pageRoute, standardPageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import RemarquesAdminScreen from './RemarquesAdminScreen';

const exports = vi.hoisted(() => ({ listes: [] as Remarque[][], echec: null as Error | null }));
vi.mock('../../services/remarques/exportRemarques', async (original) => ({
  ...(await original<typeof import('../../services/remarques/exportRemarques')>()),
  exporterRemarques: vi.fn(async (liste: Remarque[]) => {
    exports.listes.push(liste);
    if (exports.echec) throw exports.echec;
  }),
}));

setupIonicReact({ mode: 'md' });
afterAll(fermerConnexions);
beforeEach(() => afficherSnackBar('—'));

const marque = Math.random().toString(36).slice(2, 8);
const texte = (n: string) => `${n} ${marque}`;
/** A time in the wire's form, seconds from now: ahead of other files' feedback, so first in the list. */
const dans = (s: number) => ({ $ts: [Math.floor(Date.now() / 1000) + s, 0] });

beforeAll(async () => {
  await semer({
    [`remarques/${marque}-a`]: {
      uid: 'u1', nom: 'Awa', email: 'awa@ecole.ne', type: 'Question générale', message: texte('Où sont les annales ?'),
      createdAt: dans(3600), lu: false,
    },
    [`remarques/${marque}-b`]: { uid: 'u2', nom: 'Bob', type: 'Suggestion', message: texte('Un mode sombre'), createdAt: dans(3500), lu: true },
    // Without the sender's details nor a type.
    [`remarques/${marque}-c`]: { uid: 'u3', message: texte('Sans nom'), createdAt: dans(3400), lu: false },
  });
  await administrateur();
});

async function monter() {
  HTMLElement.prototype.animate = (() => ({ cancel() {}, reverse() {}, finished: Promise.resolve() })) as unknown as HTMLElement['animate'];
  const stack = new NavigatorStack(pageRoute({ page: <h1>Administration</h1>, transition: [], duration: 0 }));
  stack.push(standardPageRoute(<RemarquesAdminScreen />));
  render(<Navigator stack={stack} />);
  await screen.findByText(texte('Où sont les annales ?'));
  return stack;
}

const carte = (message: string) => screen.getByText(texte(message)).closest('article') as HTMLElement;

describe('RemarquesAdminScreen against the local server', () => {
  it("shows each card's type, sender and date, newest first, and words what is missing", async () => {
    await monter();
    const a = carte('Où sont les annales ?');
    expect(within(a).getByText('Question générale')).toBeInTheDocument();
    expect(within(a).getByText('Awa · awa@ecole.ne')).toBeInTheDocument();
    expect(within(a).getByText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/)).toBeInTheDocument();
    expect(within(a).getByRole('button', { name: 'Marquer lu' })).toBeInTheDocument();

    expect(carte('Un mode sombre').querySelector('.tv-remarque-auteur')?.textContent).toBe('Bob · ');
    expect(within(carte('Un mode sombre')).queryByRole('button', { name: 'Marquer lu' })).toBeNull();

    const c = carte('Sans nom');
    expect(within(c).getByText('Autre')).toBeInTheDocument();
    expect(c.querySelector('.tv-remarque-auteur')?.textContent).toBe('Anonyme · ');

    const ordre = [...document.querySelectorAll('.tv-remarque-message')].map((p) => p.textContent).filter((t) => t?.endsWith(marque));
    expect(ordre.slice(0, 3)).toEqual([texte('Où sont les annales ?'), texte('Un mode sombre'), texte('Sans nom')]);
  });

  it('filters on the phone, while the export still takes every feedback', async () => {
    exports.listes = [];
    await monter();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Question générale' })));
    expect(screen.getByRole('button', { name: 'Question générale' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText(texte('Où sont les annales ?'))).toBeInTheDocument();
    expect(screen.queryByText(texte('Un mode sombre'))).toBeNull();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Exporter Excel' })));
    const messages = exports.listes[0].map((r) => r.message);
    expect(messages).toEqual(expect.arrayContaining([texte('Où sont les annales ?'), texte('Un mode sombre'), texte('Sans nom')]));
  });

  it('says why an export failed, and the button works again', async () => {
    exports.echec = new Error('disque plein');
    await monter();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Exporter Excel' })));
    expect(snackBarCourante()).toMatchObject({ message: 'Erreur export: disque plein', type: 'echec', duree: 4000 });
    expect(screen.getByRole('button', { name: 'Exporter Excel' })).toBeEnabled();
    exports.echec = null;
  });

  it('marks a card read and deletes another without asking, through the live list', async () => {
    await monter();
    await act(async () => fireEvent.click(within(carte('Où sont les annales ?')).getByRole('button', { name: 'Marquer lu' })));
    await waitFor(() => expect(within(carte('Où sont les annales ?')).queryByRole('button', { name: 'Marquer lu' })).toBeNull());
    expect(carte('Où sont les annales ?')).not.toHaveClass('tv-remarque-non-lue');

    await act(async () => fireEvent.click(within(carte('Sans nom')).getByRole('button', { name: 'Supprimer' })));
    await waitFor(() => expect(screen.queryByText(texte('Sans nom'))).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
