/*
 * Runs the conversation screen and the story-reply bubble against a real local server, then
 * compares what is shown with what is stored. The users awa and bako are shared by the tests,
 * while most threads are opened with a fresh partner so that earlier messages do not interfere.
 * The active user matters: a test calls activer() before mounting, because the screen reads the
 * signed-in user as it opens. Checks that something did not happen wait a fixed time first, since
 * they would otherwise pass at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { collection, deleteDoc, doc, getDb, getDoc, getDocs, setDoc } from '../../../platform/db';
import { MessageService } from '../../../services/MessageService';
import { conversationId } from '../../../services/messages/formatMessages';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../../test/localServer';
import { standardPageRoute } from '../../../utils/transitions';
import { snackBarCourante } from '../../../widgets/SnackBar';
import { monterEcran } from '../../feed/ecranDeTest';
import ConversationScreen from './ConversationScreen';
import { ReponseStatutBubble } from './ReponseStatutBubble';
import { isoLocal } from '../../../utils/temps';

afterAll(fermerConnexions);

let awa: UtilisateurTest;
let bako: UtilisateurTest;

// Both users get a document with their name before the first test, each written right after its
// user is created.
beforeAll(async () => {
  bako = await nouvelUtilisateur('bako');
  await setDoc(doc(getDb(), 'users', bako.uid), { nom: 'Bako' });
  awa = await nouvelUtilisateur('awa');
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa' });
});

/**
 * Gives an empty object when the document is missing, so a test can still check that a field is
 * absent.
 */
const presence = async (uid: string) => (await getDoc(doc(getDb(), 'users', uid))).data() ?? {};
/**
 * Reads the stored messages directly, so a test can tell one write from two whatever the screen
 * shows.
 */
const messages = async (a: string, b: string) => (await getDocs(collection(getDb(), 'conversations', conversationId(a, b), 'messages'))).docs.map((d) => d.data());
/**
 * The property is set before the event, because a listener reads it when the event arrives. It is
 * configurable so that the next call can define it again.
 */
const visibilite = (etat: 'visible' | 'hidden') => {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => etat });
  document.dispatchEvent(new Event('visibilitychange'));
};

// The first render loads Ionic's components, slow on a busy machine.
describe('the conversation screen against the local server', { timeout: 20_000 }, () => {
  it('presence: online on opening, off on pause and back on resume, still online while a second thread stays open', async () => {
    await awa.activer();
    const stack = await monterEcran(<ConversationScreen autreUid={bako.uid} autreNom="Bako" />);
    await waitFor(async () => expect((await presence(awa.uid)).enLigne).toBe(true));
    expect((await presence(awa.uid)).dernierVu).toBeDefined();

    visibilite('hidden');
    await waitFor(async () => expect((await presence(awa.uid)).enLigne).toBe(false));
    visibilite('visible');
    await waitFor(async () => expect((await presence(awa.uid)).enLigne).toBe(true));

    // Creating cira comes before activating awa again; the second thread must open as awa for both
    // threads to share one presence.
    const cira = await nouvelUtilisateur('cira');
    await awa.activer();
    // Not awaited, since the promise of a push delivers the result of the later pop and would hold
    // the test here.
    void stack.push(standardPageRoute(<ConversationScreen autreUid={cira.uid} autreNom="Cira" />));
    await screen.findByText('Cira');
    await act(() => stack.pop());
    // enLigne is already true, so waitFor would succeed at once. The pause leaves time for a wrong
    // offline write from the closed thread to arrive.
    await new Promise((r) => setTimeout(r, 300));
    expect((await presence(awa.uid)).enLigne).toBe(true);
    // This closes the last open thread, and now the user must go offline.
    await act(() => stack.pop());
    await waitFor(async () => expect((await presence(awa.uid)).enLigne).toBe(false));
  });

  it('two taps on send within 300 ms store one message; the thread shows it', async () => {
    const dina = await nouvelUtilisateur('dina');
    await awa.activer();
    await monterEcran(<ConversationScreen autreUid={dina.uid} autreNom="Dina" />);
    fireEvent.change(await screen.findByRole('textbox', { name: 'Message' }), { target: { value: 'Une seule fois' } });
    const envoyer = screen.getByRole('button', { name: 'Envoyer' });
    fireEvent.click(envoyer);
    // The screen clears the text before it waits for the server, so a second call to its send
    // handler in the same instant finds nothing to send.
    fireEvent.click(envoyer);
    expect(await screen.findByText('Une seule fois')).toBeInTheDocument();
    // 400 ms goes past the 300 ms of the title, so a second message would be stored by now.
    await new Promise((r) => setTimeout(r, 400));
    expect((await messages(awa.uid, dina.uid)).map((m) => m.texte)).toEqual(['Une seule fois']);
  });

  it('a refused send puts the text back in front of what was typed since, in red', async () => {
    const eve = await nouvelUtilisateur('eve');
    await awa.activer();
    const service = new MessageService();
    // Only the first call is refused. The spied instance is given as a prop, because the screen
    // would otherwise create its own.
    const refus = vi.spyOn(service, 'envoyerMessage').mockRejectedValueOnce(new Error('refusé'));
    await monterEcran(<ConversationScreen autreUid={eve.uid} autreNom="Eve" service={service} />);
    const champ = await screen.findByRole('textbox', { name: 'Message' });
    fireEvent.change(champ, { target: { value: 'Perdu ?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    // This runs right after the click, before the refusal is handled, so the field holds new text
    // when "Perdu ?" comes back.
    fireEvent.change(champ, { target: { value: 'et la suite' } });
    await waitFor(() => expect(champ).toHaveValue('Perdu ? et la suite'));
    // The recipient comes first and the sender second, and the text is the one from before the
    // second change.
    expect(refus).toHaveBeenCalledWith(eve.uid, awa.uid, 'Perdu ?');
    expect(snackBarCourante()).toMatchObject({ message: "Le message n'a pas pu être envoyé. Réessaie.", type: 'echec' });
  });

  it('a long press offers "Copier" on a text, deleting for everybody on one\'s own, and both sides see the deletion', async () => {
    await awa.activer();
    // Sent by awa herself before the screen opens, so the bubble is an own text and its sheet has
    // all three entries.
    await new MessageService().envoyerMessage(bako.uid, awa.uid, 'À effacer');
    await monterEcran(<ConversationScreen autreUid={bako.uid} autreNom="Bako" />);
    const bulle = await screen.findByText('À effacer');
    fireEvent.pointerDown(bulle, { clientX: 5, clientY: 5 });
    // Timers are real in this suite. The press has to last and the sheet has to open, hence more
    // than the library's default wait of one second.
    const feuille = await screen.findByRole('dialog', { name: 'Actions du message' }, { timeout: 2000 });
    expect([...feuille.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Copier', 'Supprimer pour moi', 'Supprimer pour tout le monde']);
    fireEvent.click(screen.getByRole('button', { name: 'Supprimer pour tout le monde' }));
    expect(await screen.findByText('Message supprimé')).toBeInTheDocument();
    // Reading as bako checks the partner's side: the stored message itself was replaced, not just
    // awa's view of it.
    await bako.activer();
    const vus = await messages(awa.uid, bako.uid);
    expect(vus.find((m) => m.supprime === true)).toMatchObject({ texte: 'Message supprimé' });
    expect(vus.find((m) => m.supprime === true)).not.toHaveProperty('fichierUrl');
  });

  it('an id that is not one path segment shows the empty thread and writes no presence', async () => {
    const fana = await nouvelUtilisateur('fana');
    // The slashes would make this id several segments of a path, so the screen treats the thread
    // as invalid and goes straight to the empty view without loading.
    await monterEcran(<ConversationScreen autreUid="x/../y" autreNom="" />);
    expect(await screen.findByText('Commence la conversation !')).toBeInTheDocument();
    await new Promise((r) => setTimeout(r, 300));
    expect(await presence(fana.uid)).not.toHaveProperty('enLigne');
  });
});

describe('the story-reply bubble against the local server', { timeout: 20_000 }, () => {
  // Renders the bubble alone, without a screen around it; each call adds another bubble until it
  // is unmounted.
  const monterBulle = (storyId: string, estMien = false) =>
    render(<ReponseStatutBubble storyId={storyId} texte="Bravo !" heure="10:42" estMien={estMien} dernierDeSerie coins="18px 18px 4px 18px" />);

  it('quotes a story that exists, "Statut expiré" once it is gone, "Statut" without an id', async () => {
    await bako.activer();
    const id = `st-${bako.uid}`;
    const maintenant = new Date();
    // couleurFond is eight hex digits with the opacity first: "ff000fff" is ff followed by 000fff,
    // checked below as #000FFF. The story expires 86,400,000 ms from now, one day, so it is still
    // current when the bubble reads it.
    await setDoc(doc(getDb(), 'stories', id), {
      auteurUid: bako.uid, auteurNom: 'Bako', auteurPhoto: null, imageUrl: '', texte: 'Révision ce soir', estTexte: true, couleurFond: 'ff000fff',
      createdAt: isoLocal(maintenant), expiresAt: isoLocal(new Date(maintenant.getTime() + 86_400_000)), vus: [],
    });
    const vue = monterBulle(id);
    expect(await screen.findByText('En réponse à votre statut')).toBeInTheDocument();
    expect(screen.getByText('Révision ce soir')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Statut texte' })).toHaveStyle({ background: '#000FFF' });
    // Unmounting leaves one bubble in the document for the next queries, and the next mount has to
    // look the story up again.
    vue.unmount();

    await deleteDoc(doc(getDb(), 'stories', id));
    const apres = monterBulle(id, true);
    expect(await screen.findByText('Statut expiré')).toBeInTheDocument();
    apres.unmount();

    monterBulle('');
    // Leaves time for a wrong "Statut expiré" to appear. getByText compares the whole text, so
    // "Statut" does not match the longer label.
    await new Promise((r) => setTimeout(r, 200));
    expect(screen.getByText('Statut')).toBeInTheDocument();
    expect(screen.queryByText('Statut expiré')).toBeNull();
  });

  // Nothing is awaited: the label must be there on the first render, before any answer from the
  // server could come.
  it('an id that is a path reads nothing and says "Statut expiré"', () => {
    monterBulle('../users/x');
    expect(screen.getByText('Statut expiré')).toBeInTheDocument();
  });
});
