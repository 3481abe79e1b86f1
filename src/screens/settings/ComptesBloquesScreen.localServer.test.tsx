/*
 * Plays the whole blocking story against the local server with two freshly created users and the
 * real services, with only the haptics module mocked. Hadiza blocks Issa and Issa's follow is
 * refused; Hadiza then lifts the block through the settings and the blocked accounts page, after
 * which Issa's follow goes through. The steps depend on one another, and `activer()` is called on
 * a user before the steps taken in that user's name.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { doc, getDb, getDoc, setDoc } from '../../platform/db';
import { AuthService } from '../../services/AuthService';
import { BlocageService } from '../../services/social/BlocageService';
import { SocialService } from '../../services/social/SocialService';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import { pageRoute, standardPageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import ParametresScreen from './ParametresScreen';

vi.mock('../../platform/device/haptics', () => ({ impact: vi.fn(), selectionClick: vi.fn() }));
setupIonicReact({ mode: 'md' });
afterAll(fermerConnexions);
// Replaces whatever message an earlier step left, so a later check on the current snack bar can
// only pass on one shown by the test itself.
beforeEach(() => afficherSnackBar('—'));

/**
 * Creates a user under a slug of the name ("Issa Garba" gives "issa-garba"), then writes the
 * `users` document holding the display name.
 */
async function membre(nom: string): Promise<UtilisateurTest> {
  const u = await nouvelUtilisateur(nom.toLowerCase().replace(/\W+/g, '-'));
  await setDoc(doc(getDb(), 'users', u.uid), { nom });
  return u;
}

describe('the blocked accounts page on the local server', { timeout: 30_000 }, () => {
  it('opens from the settings, lists the block and lifts it: the blocked user may follow again', async () => {
    // Pages and dialogs come and go at once, inside the act of the tap that moved them.
    HTMLElement.prototype.animate = (() => ({ cancel() {}, reverse() {}, finished: Promise.resolve() })) as unknown as HTMLElement['animate'];
    const issa = await membre('Issa Garba');
    const hadiza = await membre('Hadiza Musa');
    await new BlocageService().bloquer(hadiza.uid, issa.uid, 'Issa Garba');
    await issa.activer();
    // Proves the block works before it is lifted; without this, the follow that succeeds at the
    // end would show nothing.
    await expect(new SocialService().followUser(hadiza.uid, issa.uid)).rejects.toThrow('Tu ne peux pas suivre ce profil.');

    await hadiza.activer();
    const stack = new NavigatorStack(pageRoute({ page: <p>Accueil</p>, transition: [], duration: 0 }), {});
    stack.push(standardPageRoute(<ParametresScreen auth={new AuthService(hadiza.auth)} />));
    render(<Navigator stack={stack} />);
    const confidentialite = await screen.findByRole('region', { name: 'Confidentialité' });
    await act(async () => fireEvent.click(within(confidentialite).getByRole('button', { name: /Comptes bloqués/ })));
    await screen.findByRole('heading', { level: 1, name: 'Comptes bloqués' });
    // The list comes from the server, so it gets ten seconds instead of Testing Library's default
    // of one.
    const liste = await screen.findByRole('list', { name: 'Comptes bloqués' }, { timeout: 10_000 });
    expect(within(liste).getAllByRole('listitem')).toHaveLength(1);

    await act(async () => fireEvent.click(within(liste).getByRole('button', { name: 'Débloquer Issa Garba' })));
    const dialogue = await screen.findByRole('alertdialog', { name: 'Débloquer ce profil' });
    await act(async () => fireEvent.click(within(dialogue).getByRole('button', { name: 'Débloquer' })));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Issa Garba a été débloqué(e).', type: 'succes' }));
    // The live list lets the row go by itself.
    expect(await screen.findByText('Aucun compte bloqué', {}, { timeout: 10_000 })).toBeInTheDocument();
    // Reads the stored entry itself: an empty page alone would not prove that the block was
    // deleted.
    expect((await getDoc(doc(getDb(), 'users', hadiza.uid, 'blocklist', issa.uid))).exists()).toBe(false);

    await issa.activer();
    await new SocialService().followUser(hadiza.uid, issa.uid);
    expect(await new SocialService().isFollowing(hadiza.uid, issa.uid)).toBe(true);
  });
});
