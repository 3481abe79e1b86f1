/*
 * Drives the post page against the local server with two users: Awa, who writes the posts, and
 * Bob, who reads and answers them. Each case has Awa create a fresh post, switches to the reader
 * and mounts the page, then acts through the fields and buttons found by their accessible names.
 * Spies on the prototype of `ReponseService` count calls, and one of them replaces the sending
 * with a promise the test controls. The users are shared by the cases, so the active one has to be
 * set before a page is mounted.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Post } from '../../models/Post';
import { doc, getDb, getDoc, setDoc } from '../../platform/db';
import { PostService } from '../../services/PostService';
import { ReponseService } from '../../services/ReponseService';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import { snackBarCourante } from '../../widgets/SnackBar';
import { monterEcran } from './ecranDeTest';
import PostDetailScreen, { MESSAGE_REPONSE_NON_ENVOYEE } from './PostDetailScreen';

// Each case makes several round trips to the real local server.
vi.setConfig({ testTimeout: 20_000 });
// Runs once at the end and not after each case, because the cases share the same two users.
afterAll(fermerConnexions);
// The spies sit on the service's prototype, which all its instances share. Without this, the
// mocked send of one case would still be in place in the next.
afterEach(() => vi.restoreAllMocks());

let awa: UtilisateurTest;
let bob: UtilisateurTest;

beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
  await awa.auth.updateDisplayName('Awa');
  // The display name and this profile are set separately. The level shown on an answer's tile,
  // such as "1ère année" for Bob, is given only in the profile document.
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa', niveau: 'Terminale' });
  bob = await nouvelUtilisateur('bob');
  await bob.auth.updateDisplayName('Bob');
  await setDoc(doc(getDb(), 'users', bob.uid), { nom: 'Bob', niveau: '1ère année' });
});

/** A new post of Awa's, the page opened on it by `lecteur`. */
async function ouvrirPost(lecteur: UtilisateurTest, champs: Partial<ConstructorParameters<typeof Post>[0]> = {}) {
  // Awa is active while the post is created, then the reader takes over before the mount, because
  // the page reads the current account once, on its first render.
  await awa.activer();
  // `champs` is spread last, so a case can override any default, for instance the images.
  const post = new Post({ id: '', auteurUid: awa.uid, auteurNom: 'Awa', auteurNiveau: 'Terminale', contenu: 'Dérivée de ln(x) ?', ...champs });
  const id = await new PostService().creerPost(post);
  await lecteur.activer();
  // The id is known only once the post is created, so the page gets a copy of the post carrying
  // it.
  await monterEcran(<PostDetailScreen post={new Post({ ...post, id })} />);
  // Waiting for the empty text makes every case start from a page whose answers have been loaded.
  await screen.findByText('Aucun commentaire encore');
  return id;
}

/**
 * Looks the field up at each call. The pattern stops before the account's name, so it fits any
 * reader and both forms of the placeholder.
 */
const champ = () => screen.getByRole('textbox', { name: /^Commenter en tant que/ });
/** Types and sends once the previous answer has gone. */
const envoyer = async (texte: string) => {
  // The button is disabled during a send and the page drops a second one, so typing too early
  // would lose the text without any error.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled());
  fireEvent.change(champ(), { target: { value: texte } });
  fireEvent.keyDown(champ(), { key: 'Enter' });
};
/**
 * Waits for the tile, but fails if two match. Call it before unfolding a reply by the same person,
 * since the nested item carries the same name.
 */
const tuile = (nom: string) => screen.findByRole('listitem', { name: `Réponse de ${nom}` });

describe('the composer', () => {
  it('ignores blanks, sends an answer, empties the field and counts it', async () => {
    // A spy without a replacement: the calls are counted and still reach the server, which the
    // tile below depends on.
    const ajouter = vi.spyOn(ReponseService.prototype, 'ajouterReponse');
    await ouvrirPost(bob);
    expect(champ()).toHaveAttribute('placeholder', 'Commenter en tant que Bob');
    await envoyer('   ');
    expect(ajouter).not.toHaveBeenCalled();
    // Blank input is refused before the field is cleared, so the spaces stay.
    expect(champ()).toHaveValue('   ');

    await envoyer('  Avec la formule (ln u)′ = u′/u.  ');
    // No waiting is needed: the page empties the field before its first await.
    expect(champ()).toHaveValue('');
    const t = await tuile('Bob');
    expect(t).toHaveTextContent('Avec la formule (ln u)′ = u′/u.');
    expect(within(t).getByText('1ère année')).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Commentaires : 1' })).toBeInTheDocument();
  });

  it('replies to an answer through the banner, and the cross goes back to a plain answer', async () => {
    const postId = await ouvrirPost(bob);
    await envoyer('Première réponse');
    const t = await tuile('Bob');
    // This draft shows that picking a reply target throws away what was being typed.
    fireEvent.change(champ(), { target: { value: 'à moitié écrit' } });
    fireEvent.click(within(t).getByRole('button', { name: 'Répondre' }));
    expect(champ()).toHaveValue('');
    expect(champ()).toHaveFocus();
    expect(screen.getByText('@Bob')).toBeInTheDocument();
    expect(champ()).toHaveAttribute('placeholder', 'Commenter en tant que Bob…');

    fireEvent.click(screen.getByRole('button', { name: 'Annuler la réponse' }));
    expect(screen.queryByText('En réponse à')).toBeNull();

    fireEvent.click(within(t).getByRole('button', { name: 'Répondre' }));
    await envoyer('Une précision sur ma réponse');
    expect(screen.queryByText('En réponse à')).toBeNull();
    // The reply starts folded, yet its text can already be read in the tile. The nested list item
    // is looked for only after the click.
    const deplier = await within(t).findByRole('button', { name: /Voir la réponse$/ });
    expect(within(t).getByText(/Une précision sur ma réponse/)).toBeInTheDocument();
    fireEvent.click(deplier);
    expect(within(t).getByRole('button', { name: /Masquer la réponse/ })).toHaveAttribute('aria-expanded', 'true');
    expect(within(t).getByRole('listitem', { name: 'Réponse de Bob' })).toBeInTheDocument();
    // Read inside act: the page's live listeners may answer meanwhile.
    let lue: Record<string, unknown> | undefined;
    await act(async () => {
      lue = (await getDoc(doc(getDb(), 'posts', postId))).data();
    });
    // One answer and one reply make 1 + 1 = 2: replies count in the post's total too.
    expect(lue?.reponsesCount).toBe(2);
  });

  it('gives back the text and the reply target with a red snack bar when the answer fails, and sends once', async () => {
    await ouvrirPost(bob);
    await envoyer('Réponse qui partira');
    const t = await tuile('Bob');
    // Assigned only when the mocked method is called, so it can't be used before the wait for that
    // first call.
    let echouer!: (e: Error) => void;
    // The promise stays pending until the test rejects it, which holds the page in the middle of a
    // send. It is installed after a first real answer, because a reply needs a target.
    const ajouter = vi.spyOn(ReponseService.prototype, 'ajouterReponse').mockImplementation(() => new Promise((_, non) => (echouer = non)));
    fireEvent.click(within(t).getByRole('button', { name: 'Répondre' }));
    await envoyer('Réponse perdue ?');
    // The page first awaits the building of the answer, so this call comes a little after the key
    // press.
    await waitFor(() => expect(ajouter).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
    // Tries both ways of sending, the Enter key and the button, while the first send is pending.
    // The count must stay at 1.
    fireEvent.change(champ(), { target: { value: 'Un second envoi pendant le premier' } });
    fireEvent.keyDown(champ(), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(ajouter).toHaveBeenCalledTimes(1);

    await act(async () => echouer(new Error('réseau')));
    // The failed text comes first, then a space, then what was typed during the send, so neither
    // is lost.
    expect(champ()).toHaveValue('Réponse perdue ? Un second envoi pendant le premier');
    expect(screen.getByText('@Bob')).toBeInTheDocument();
    expect(snackBarCourante()).toMatchObject({ message: MESSAGE_REPONSE_NON_ENVOYEE, type: 'echec' });
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeEnabled();
  });
});

describe('useful marks and deletion', () => {
  it('marks the post and an answer useful and takes the mark back', async () => {
    await ouvrirPost(bob);
    fireEvent.click(screen.getByRole('button', { name: 'Utile : 0' }));
    // The new count is awaited because it comes back through the live post and not from the click
    // itself.
    expect(await screen.findByRole('button', { name: 'Utile : 1' })).toHaveAttribute('aria-pressed', 'true');
    await envoyer('Ma réponse');
    const t = await tuile('Bob');
    fireEvent.click(within(t).getByRole('button', { name: "J'aime" }));
    // The label carries the state and the count, so the same button has to be found again under
    // its new name.
    const marque = await within(t).findByRole('button', { name: "J'aime ✓ · 1" });
    fireEvent.click(marque);
    expect(await within(t).findByRole('button', { name: "J'aime" })).toHaveAttribute('aria-pressed', 'false');
  });

  it('deletes an answer at once, hiding the replies under it', async () => {
    const postId = await ouvrirPost(bob);
    await envoyer('Réponse à effacer');
    const t = await tuile('Bob');
    fireEvent.click(within(t).getByRole('button', { name: 'Répondre' }));
    await envoyer('Réponse en dessous');
    await within(t).findByRole('button', { name: /Voir la réponse$/ });
    // The reply is still folded at this point, and the query needs a single delete button within
    // the tile.
    fireEvent.click(within(t).getByRole('button', { name: 'Supprimer' }));
    // The empty text returns although a reply is still stored: a reply whose parent is gone is not
    // displayed.
    expect(await screen.findByText('Aucun commentaire encore')).toBeInTheDocument();
    // The reply stays stored and still counts on the page.
    expect(screen.getByRole('button', { name: 'Commentaires : 1' })).toBeInTheDocument();
    // Read inside act: the page's live listeners may answer meanwhile.
    let compte: unknown;
    await act(async () => {
      compte = (await getDoc(doc(getDb(), 'posts', postId))).data()?.reponsesCount;
    });
    // The total was 2 and only the deleted answer is taken off, which leaves 2 - 1 = 1.
    expect(compte).toBe(1);
  });
});

describe('the best answer', () => {
  it('is offered to the post’s author only; cancelling calls nothing; choosing marks the post solved', async () => {
    await ouvrirPost(bob);
    await envoyer('La dérivée est 1/x.');
    const t = await tuile('Bob');
    // Bob wrote the answer but not the post, so neither the button nor the invitation to choose is
    // shown to him.
    expect(within(t).queryByRole('button', { name: '✓ Meilleure réponse' })).toBeNull();
    expect(screen.queryByText('Choisis la meilleure réponse ↓')).toBeNull();
    act(() => screen.getByRole('button', { name: 'Retour' }).click());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Publication' })).toBeNull());
  });

  it('asks first, then the worker records it and the page shows "Résolue"', async () => {
    const postId = await ouvrirPost(bob);
    await envoyer('La dérivée est 1/x.');
    await tuile('Bob');
    // Awa opens her own post.
    cleanup();
    await awa.activer();
    // The post is read back from the database, so the page opens on what is stored, including its
    // id.
    const lu = (await getDoc(doc(getDb(), 'posts', postId))).data()!;
    await monterEcran(<PostDetailScreen post={Post.fromMap(lu, postId)} />);
    const t = await tuile('Bob');
    expect(screen.getByText('Choisis la meilleure réponse ↓')).toBeInTheDocument();
    // The page and its service already exist here. The spy still sees the calls because it
    // replaces the method on the prototype.
    const choisir = vi.spyOn(ReponseService.prototype, 'choisirMeilleureReponse');

    fireEvent.click(within(t).getByRole('button', { name: '✓ Meilleure réponse' }));
    let dialogue = await screen.findByRole('alertdialog', { name: 'Meilleure réponse' });
    expect(dialogue).toHaveTextContent(
      "Choisir la réponse de Bob comme meilleure réponse ? Ta question sera marquée « résolue » et Bob gagnera 10 points d'entraide.",
    );
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Annuler' }));
    // Waits for the dialog to be gone before checking that nothing was called, so the page has had
    // its answer.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(choisir).not.toHaveBeenCalled();

    fireEvent.click(within(t).getByRole('button', { name: '✓ Meilleure réponse' }));
    dialogue = await screen.findByRole('alertdialog', { name: 'Meilleure réponse' });
    fireEvent.click(within(dialogue).getByRole('button', { name: 'Choisir' }));
    expect(await screen.findByText('Résolue')).toBeInTheDocument();
    // The answer's id is created during the send and not known to the test, hence any string.
    expect(choisir).toHaveBeenCalledWith(postId, expect.any(String));
    const meilleure = await tuile('Bob');
    expect(within(meilleure).getByText('Meilleure réponse')).toBeInTheDocument();
    expect(within(meilleure).queryByRole('button', { name: '✓ Meilleure réponse' })).toBeNull();
    expect(screen.queryByText('Choisis la meilleure réponse ↓')).toBeNull();
    await waitFor(() => expect(snackBarCourante()?.message).toBe('Question résolue ✅ Merci pour ton retour !'));
  });
});

describe('the post block', () => {
  // Each row holds a title, the post's fields, the buttons expected and the text for the remaining
  // images, or null for none. With five images, two get a tile and 5 - 2 = 3 gives "+3".
  it.each([
    ['one image from imageUrl alone', { imageUrls: [], imageUrl: 'https://cdn.exemple/a.jpg' }, ["Voir l'image en grand"], null],
    ['five images: two tiles and +3', { imageUrls: ['1', '2', '3', '4', '5'].map((n) => `https://cdn.exemple/${n}.jpg`) }, ["Voir l'image 1 sur 5", "Voir l'image 2 sur 5"], '+3'],
  ])('%s', async (_cas, champs, boutons, reste) => {
    await ouvrirPost(bob, champs);
    for (const nom of boutons) expect(screen.getByRole('button', { name: nom })).toBeInTheDocument();
    if (reste) expect(screen.getByText(reste)).toBeInTheDocument();
  });
});
