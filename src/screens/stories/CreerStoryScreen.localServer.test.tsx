import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { collection, doc, getDb, getDocs, query, setDoc, where } from '../../platform/db';
import { setDbAdapter } from '../../platform/db/api';
import { fichierDepuisBlob, type FichierLocal } from '../../platform/media';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import { snackBarCourante } from '../../widgets/SnackBar';
import { monterEcran } from '../feed/ecranDeTest';
import CreerStoryScreen from './CreerStoryScreen';

// The gallery hands over what the test puts here; cropping keeps the photo as it is.
const galerie = vi.hoisted(() => ({ photos: [] as FichierLocal[] }));
vi.mock('../../platform/media', async (original) => ({
  ...(await original<typeof import('../../platform/media')>()),
  selecteurImagesPlateforme: () => ({ choisirPlusieurs: async () => galerie.photos, choisirUne: async () => null }),
}));
vi.mock('../media/recadrerImage', () => ({ recadrerImage: async (_nav: unknown, chemin: string) => galerie.photos.find((p) => p.chemin === chemin) ?? null }));

vi.setConfig({ testTimeout: 30_000 });
afterAll(fermerConnexions);
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

let awa: UtilisateurTest;
beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa Issa' });
});

const jpeg = (n: number) => fichierDepuisBlob(new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode(`photo ${n}`)])], { type: 'image/jpeg' }), `p${n}.jpg`);
// Not an image: the CDN refuses it, as it would a broken upload.
const pasUneImage = () => fichierDepuisBlob(new Blob(['rien à voir'], { type: 'image/jpeg' }), 'p2.jpg');

const storiesDe = async (uid: string) =>
  (await getDocs(query(collection(getDb(), 'stories'), where('auteurUid', '==', uid)))).docs.map((d) => d.data());

async function ouvrir() {
  const stack = await monterEcran(<CreerStoryScreen />);
  await screen.findByRole('heading', { name: 'Nouvelle story' });
  return stack;
}
const ouverte = (stack: Awaited<ReturnType<typeof ouvrir>>) => stack.entries.filter((e) => e.status !== 'leaving').length === 2;

describe('the story composer on the local server', () => {
  it('publishes three photos one after another; the second fails at the CDN: "2/3 publiée(s)…", closed, two stories', async () => {
    const moi = await nouvelUtilisateur('photos');
    await setDoc(doc(getDb(), 'users', moi.uid), { nom: 'Moi' });
    galerie.photos = [jpeg(1), pasUneImage(), jpeg(3)];
    const stack = await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: /Appuie pour choisir des photos/ }));
    expect(await screen.findByText('3 images')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Légende'), { target: { value: '  Révisions  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Publier' }));
    expect(await screen.findByText('Publication en cours...')).toBeInTheDocument();

    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: '2/3 publiée(s). Certaines ont échoué.', type: 'echec' }), { timeout: 20_000 });
    await waitFor(() => expect(ouverte(stack)).toBe(false));
    let stories: Record<string, unknown>[] = [];
    await act(async () => void (stories = await storiesDe(moi.uid)));
    expect(stories).toHaveLength(2);
    expect(stories.every((s) => s.texte === 'Révisions' && String(s.imageUrl).includes(`/morvanite/posts/${moi.uid}/`))).toBe(true);
  });

  it('all photos through: "1 story publiée !" in green', async () => {
    const moi = await nouvelUtilisateur('une');
    galerie.photos = [jpeg(9)];
    const stack = await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: /Appuie pour choisir des photos/ }));
    expect(await screen.findByText('1 image')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Publier' }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: '1 story publiée !', type: 'succes' }), { timeout: 20_000 });
    await waitFor(() => expect(ouverte(stack)).toBe(false));
    let stories: Record<string, unknown>[] = [];
    await act(async () => void (stories = await storiesDe(moi.uid)));
    expect(stories).toMatchObject([{ texte: null, auteurNom: 'Étudiant' }]);
  });

  it('a text story whose write stalls gives up at 15 s and keeps the page; the late write is not doubled by a second tap', async () => {
    const moi = await nouvelUtilisateur('texte');
    // The server holds the write until the test lets it through.
    let laisserPasser!: () => void;
    const bloquee = new Promise<void>((ok) => (laisserPasser = ok));
    let ecritures = 0;
    setDbAdapter({
      getDoc: (p) => moi.db.getDoc(p),
      getDocs: (q) => moi.db.getDocs(q),
      count: (q) => moi.db.count(q),
      listenDoc: (...a) => moi.db.listenDoc(...a),
      listenQuery: (...a) => moi.db.listenQuery(...a),
      commit: async (w) => {
        ecritures += 1;
        await bloquee;
        return moi.db.commit(w);
      },
    });
    const stack = await ouvrir();
    fireEvent.click(screen.getByRole('button', { name: 'Texte' }));
    fireEvent.change(screen.getByLabelText('Texte de la story'), { target: { value: 'Bac blanc lundi' } });

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: 'Publier' }));
    expect(screen.getByText('Publication en cours...')).toBeInTheDocument();
    // The profile read goes to the server first; then the write reaches the held commit.
    for (let i = 0; i < 5000 && ecritures === 0; i++) await act(() => new Promise<void>((ok) => setImmediate(ok)));
    expect(ecritures).toBe(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(14_900)));
    expect(screen.getByText('Publication en cours...')).toBeInTheDocument();
    await act(async () => void (await vi.advanceTimersByTimeAsync(200)));
    expect(snackBarCourante()).toMatchObject({ message: 'Erreur lors de la publication', type: 'echec' });
    expect(screen.queryByText('Publication en cours...')).toBeNull();
    expect(ouverte(stack)).toBe(true);
    expect(screen.getByLabelText('Texte de la story')).toHaveValue('Bac blanc lundi');
    vi.useRealTimers();

    // The stalled write lands after all; the user taps "Publier" again.
    laisserPasser();
    fireEvent.click(screen.getByRole('button', { name: 'Publier' }));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Story publiée !', type: 'succes' }));
    await waitFor(() => expect(ouverte(stack)).toBe(false));
    expect(ecritures).toBe(1);
    let stories: Record<string, unknown>[] = [];
    await act(async () => void (stories = await storiesDe(moi.uid)));
    expect(stories).toMatchObject([{ texte: 'Bac blanc lundi', estTexte: true, couleurFond: 'ff03114e' }]);
    await moi.activer();
  });
});
