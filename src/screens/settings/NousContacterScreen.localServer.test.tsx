/*
 * Runs the feedback form against the local server, from typing to the stored document. `monter`
 * signs a test user in and puts the form above a plain settings page, so the stack holds two pages
 * before a test acts. The tests then send or fail to send, check the dialog, the form and the
 * stack, and end by reading the collection as the administrator.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { collection, doc, getDb, getDocs, query, setDoc, Timestamp, where } from '../../platform/db';
import { RemarqueService } from '../../services/remarques/RemarqueService';
import { administrateur, fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import { pageRoute, standardPageRoute } from '../../utils/transitions';
import { afficherSnackBar, snackBarCourante } from '../../widgets/SnackBar';
import NousContacterScreen from './NousContacterScreen';

setupIonicReact({ mode: 'md' });
afterAll(fermerConnexions);
// Puts a known marker in the shared snack bar, so a message left by an earlier test cannot satisfy
// an assertion.
beforeEach(() => afficherSnackBar('—'));

async function monter(utilisateur: UtilisateurTest) {
  // The stub hands back an already resolved `finished`, so code that waits for a transition to end
  // goes on at once.
  HTMLElement.prototype.animate = (() => ({ cancel() {}, reverse() {}, finished: Promise.resolve() })) as unknown as HTMLElement['animate'];
  await utilisateur.activer();
  const service = new RemarqueService(getDb(), utilisateur.auth);
  const stack = new NavigatorStack(pageRoute({ page: <h1>Paramètres</h1>, transition: [], duration: 0 }));
  stack.push(standardPageRoute(<NousContacterScreen service={service} />));
  render(<Navigator stack={stack} />);
  await screen.findByRole('heading', { level: 1, name: 'Nous contacter' });
  return { stack };
}

/** The feedback of one sender, read as the administrator. */
async function remarquesDe(uid: string) {
  // Switches to the administrator before the query, so the tests call this last, once everything
  // done as the sender is over.
  await administrateur();
  const s = await getDocs(query(collection(getDb(), 'remarques'), where('uid', '==', uid)));
  return s.docs.map((d) => d.data());
}

const message = () => screen.getByLabelText('Ton message') as HTMLTextAreaElement;
const envoyer = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Envoyer' })));

describe('NousContacterScreen against the local server', () => {
  it("sends the chosen type and the trimmed message in the sender's name, once, then leaves on OK", async () => {
    const awa = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa Issa' });
    await setDoc(doc(getDb(), 'users', awa.uid, 'prive', 'compte'), { email: awa.email });
    const { stack } = await monter(awa);
    expect((screen.getByLabelText('Type de remarque') as HTMLSelectElement).value).toBe('Suggestion');
    fireEvent.change(screen.getByLabelText('Type de remarque'), { target: { value: 'Question générale' } });
    fireEvent.change(message(), { target: { value: '  Où trouver les annales\n de 2019 ?  \n' } });
    // Two sends in one act, with no wait between them. A submit event fired on the form reaches
    // the handler even if the button is disabled, so the screen's own guard has to drop the second
    // one; the single stored document checked below proves it did.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
      fireEvent.submit(message().form!);
    });
    const dialogue = await screen.findByRole('alertdialog', { name: 'Message envoyé !' });
    // A successful send empties the message but keeps the chosen type.
    expect(message().value).toBe('');
    expect((screen.getByLabelText('Type de remarque') as HTMLSelectElement).value).toBe('Question générale');

    await act(async () => fireEvent.click(within(dialogue).getByRole('button', { name: 'OK' })));
    // The stack goes from two pages to one: "OK" closes the form as well as its dialog.
    await waitFor(() => expect(stack.active).toHaveLength(1));

    const [remarque, ...autres] = await remarquesDe(awa.uid);
    expect(autres).toEqual([]);
    // `toEqual` also fails on an extra defined field, so this pins the whole document. The message
    // loses the blanks at its ends but keeps the line break in its middle.
    expect(remarque).toEqual({
      uid: awa.uid,
      nom: 'Awa Issa',
      email: awa.email,
      type: 'Question générale',
      message: 'Où trouver les annales\n de 2019 ?',
      createdAt: expect.any(Timestamp),
      lu: false,
    });
  });

  it('refuses a blank message before any request, keeping the form', async () => {
    const bob = await nouvelUtilisateur('bob');
    const { stack } = await monter(bob);
    // Spaces, a newline and a tab: not empty as typed, but empty once trimmed.
    fireEvent.change(message(), { target: { value: ' \n \t ' } });
    await envoyer();
    expect(snackBarCourante()).toMatchObject({ message: 'Écris ton message !', type: 'alerte', duree: 4000 });
    expect(stack.active).toHaveLength(2);
    expect(await remarquesDe(bob.uid)).toEqual([]);
  });

  it('sends as "Anonyme" for a user without a profile, and a tap outside the dialog keeps the emptied form', async () => {
    const dan = await nouvelUtilisateur('dan');
    const { stack } = await monter(dan);
    fireEvent.change(message(), { target: { value: 'Bravo' } });
    await envoyer();
    await screen.findByRole('alertdialog', { name: 'Message envoyé !' });
    // The last barrier in the document belongs to the route on top, here the dialog.
    await act(async () => fireEvent.click([...document.querySelectorAll('.tv-barriere')].at(-1)!));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The settings page and the form remain, since a dismissal does not count as "OK".
    expect(stack.active).toHaveLength(2);
    expect(message().value).toBe('');
    expect(await remarquesDe(dan.uid)).toEqual([expect.objectContaining({ nom: 'Anonyme', message: 'Bravo' })]);
  });
});
