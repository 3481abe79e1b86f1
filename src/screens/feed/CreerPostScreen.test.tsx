import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { doc, getDb, getDoc, setDoc } from '../../platform/db';
import { fichierDepuisBlob, type FichierLocal } from '../../platform/media';
import { MediaService } from '../../services/MediaService';
import { PostService } from '../../services/PostService';
import { fermerConnexions, nouvelUtilisateur, type UtilisateurTest } from '../../test/localServer';
import { snackBarCourante } from '../../widgets/SnackBar';
import { ECHEC_UPLOAD_IMAGES } from './creation/publication';
import { monterEcran } from './ecranDeTest';
import CreerPostScreen from './CreerPostScreen';

vi.mock('./creation/videoLocale', async (original) => ({
  ...(await original<typeof import('./creation/videoLocale')>()),
  preparerVideo: vi.fn(async () => ({ dureeSecondes: 187, ratio: 1.5 })),
}));

// Each case makes several round trips to the real local server.
vi.setConfig({ testTimeout: 20_000 });
afterAll(fermerConnexions);
afterEach(() => vi.restoreAllMocks());

let awa: UtilisateurTest;
beforeAll(async () => {
  awa = await nouvelUtilisateur('awa');
  await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa', niveau: 'Terminale', etablissement: 'Lycée de Niamey', postsCount: 0 });
});

const image = (n: number): FichierLocal => fichierDepuisBlob(new Blob([`image ${n}`], { type: 'image/jpeg' }), `photo${n}.jpg`);
const images = (n: number) => Array.from({ length: n }, (_, i) => image(i));

async function ouvrir() {
  await awa.activer();
  const stack = await monterEcran(<CreerPostScreen />);
  await screen.findByRole('heading', { name: 'Créer une publication' });
  return stack;
}

const champ = () => screen.getByRole('textbox', { name: 'Texte de la publication' });
const taper = (texte: string) => fireEvent.change(champ(), { target: { value: texte } });
const choisirPhotos = async (n: number) => {
  const choix = vi.spyOn(MediaService.prototype, 'choisirImagesSource').mockResolvedValue(images(n));
  fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
  await screen.findByRole('region', { name: `${n} image${n > 1 ? 's' : ''} choisie${n > 1 ? 's' : ''}` });
  return choix;
};
const choisirVideo = async (taille: number) => {
  vi.spyOn(MediaService.prototype, 'choisirVideo').mockResolvedValue({ ...fichierDepuisBlob(new Blob(['v']), 'v.mp4'), taille });
  fireEvent.click(screen.getByRole('button', { name: 'Vidéo' }));
};

describe('the create-post screen', () => {
  it('asks the gallery for 10 images a choice, shows four tiles with "+2" for six, and takes the video out', async () => {
    await ouvrir();
    expect(champ()).toHaveFocus();
    const choix = await choisirPhotos(6);
    expect(choix).toHaveBeenCalledWith(expect.anything(), 10);
    expect(screen.getAllByRole('img', { name: /^Image \d$/ })).toHaveLength(4);
    expect(screen.getByText('+2')).toBeInTheDocument();
    expect(screen.getByLabelText('6 images')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Vidéo' })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: "Retirer l'image 1" }));
    expect(screen.getByRole('region', { name: '5 images choisies' })).toBeInTheDocument();
  });

  it.each([
    ['exactly 100 Mo is taken', 104_857_600, true],
    ['one byte more is refused', 104_857_601, false],
  ])('a video of %s', async (_cas, taille, acceptee) => {
    await ouvrir();
    await choisirVideo(taille);
    if (acceptee) {
      expect(await screen.findByRole('region', { name: 'Vidéo choisie' })).toHaveTextContent('03:07');
      expect(screen.getByRole('button', { name: 'Photo' })).toBeDisabled();
    } else {
      await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Vidéo trop grande (max 100 Mo)', type: 'alerte' }));
      expect(screen.queryByRole('region', { name: 'Vidéo choisie' })).toBeNull();
    }
  });

  it('counts characters, amber past 500, and refuses a post of blanks', async () => {
    await ouvrir();
    expect(screen.queryByLabelText(/caractères$/)).toBeNull();
    taper('a'.repeat(500));
    expect(screen.getByLabelText('500 caractères')).not.toHaveAttribute('data-long');
    taper('a'.repeat(501));
    expect(screen.getByLabelText('501 caractères')).toHaveAttribute('data-long', 'true');
    taper('   ');
    fireEvent.click(screen.getByRole('button', { name: 'Publier' }));
    expect(snackBarCourante()).toMatchObject({ message: 'Ajoute du contenu avant de publier', type: 'alerte' });
  });

  it('shows the upload’s progress, then writes the post with its images and counts it', async () => {
    const stack = await ouvrir();
    taper('  Qui peut m’aider sur cet exercice ?  ');
    await choisirPhotos(2);
    let finir!: (urls: string[]) => void;
    vi.spyOn(MediaService.prototype, 'uploadImages').mockImplementation(async (_f, _d, options) => {
      options?.onProgress?.(0.5);
      return new Promise((ok) => (finir = ok));
    });
    const creer = vi.spyOn(PostService.prototype, 'creerPost');
    fireEvent.click(screen.getByRole('button', { name: 'Publier' }));
    expect(await screen.findByText('50%')).toBeInTheDocument();
    expect(screen.getByText('Upload images...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Publication en cours' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Publier' })).toBeNull();

    await act(async () => finir(['https://cdn.exemple/1.jpg', 'https://cdn.exemple/2.jpg']));
    await waitFor(() => expect(snackBarCourante()).toMatchObject({ message: 'Publication envoyée', type: 'succes' }));
    expect(stack.entries.filter((e) => e.status !== 'leaving')).toHaveLength(1);
    const id = await creer.mock.results[0].value;
    // Read inside act: the snack bar comes and goes meanwhile.
    let ecrit: Record<string, unknown> | undefined;
    let postsCount: unknown;
    await act(async () => {
      ecrit = (await getDoc(doc(getDb(), 'posts', id))).data();
      postsCount = (await getDoc(doc(getDb(), 'users', awa.uid))).data()?.postsCount;
    });
    expect(ecrit).toMatchObject({
      auteurNom: 'Awa',
      auteurEtablissement: 'Lycée de Niamey',
      contenu: 'Qui peut m’aider sur cet exercice ?',
      matiere: '',
      type: 'question',
      imageUrls: ['https://cdn.exemple/1.jpg', 'https://cdn.exemple/2.jpg'],
      imageUrl: 'https://cdn.exemple/1.jpg',
    });
    expect(postsCount).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['an image fails to upload', 'images', `Erreur : ${ECHEC_UPLOAD_IMAGES}`],
    ['the video upload gives no address', 'video', 'Erreur : Échec upload vidéo'],
  ])('publishes nothing when %s, and keeps the text and media with a red message', async (_cas, sorte, message) => {
    await ouvrir();
    taper('Mon expérience');
    if (sorte === 'images') {
      await choisirPhotos(2);
      vi.spyOn(MediaService.prototype, 'uploadImages').mockResolvedValue(['https://cdn.exemple/1.jpg']);
    } else {
      await choisirVideo(1000);
      await screen.findByRole('region', { name: 'Vidéo choisie' });
      vi.spyOn(MediaService.prototype, 'uploadVideo').mockResolvedValue(null);
    }
    const creer = vi.spyOn(PostService.prototype, 'creerPost');
    fireEvent.click(screen.getByRole('button', { name: 'Publier' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(snackBarCourante()).toMatchObject({ message, type: 'echec' });
    expect(creer).not.toHaveBeenCalled();
    expect(champ()).toHaveValue('Mon expérience');
    expect(screen.getByRole('region', { name: sorte === 'images' ? '2 images choisies' : 'Vidéo choisie' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Publier' })).toBeEnabled();
  });
});
