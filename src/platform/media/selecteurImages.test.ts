/*
 * Runs the Android image picker with a mocked camera plugin and re-encoder, while the in-memory
 * file store stays real. The first test expects the plugin's address to pass straight into the
 * result. The second follows the picture from that address through a stubbed `fetch` and the
 * re-encoder into the store, then reads it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lireFichier } from './fichierLocal';

/**
 * Vitest lifts `vi.mock` above ordinary declarations, so mocks used by its factories come from
 * `vi.hoisted` to exist by then.
 */
const getPhoto = vi.hoisted(() => vi.fn());
const reencoderImage = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/camera', () => ({
  Camera: { getPhoto },
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('./reencodage', () => ({ reencoderImage }));

const { selecteurImagesAndroid } = await import('./selecteurImages');

afterEach(() => vi.unstubAllGlobals());

describe('the camera plugin’s picker', () => {
  const options = { qualite: 70, largeurMax: 1400, hauteurMax: 1400 };
  const plugin = { webPath: 'https://localhost/_capacitor_file_/cache/IMG_1.jpg', path: 'file:///cache/IMG_1.jpg', format: 'jpeg' };

  it('hands the plugin’s file over as it is by default', async () => {
    getPhoto.mockResolvedValue(plugin);
    expect(await selecteurImagesAndroid.choisirUne('galerie', options)).toEqual({ chemin: plugin.webPath, nom: 'IMG_1.jpg', type: 'image/jpeg' });
    expect(getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'PHOTOS', quality: 70, width: 1400, height: 1400 }));
    expect(reencoderImage).not.toHaveBeenCalled();
  });

  it('draws the picture anew when asked to drop its metadata, so EXIF and the place do not leave the phone', async () => {
    getPhoto.mockResolvedValue(plugin);
    const brut = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe1])], { type: 'image/jpeg' });
    const propre = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xdb])], { type: 'image/jpeg' });
    vi.stubGlobal('fetch', vi.fn(async () => ({ ok: true, blob: async () => brut })));
    reencoderImage.mockResolvedValue(propre);
    const fichier = await selecteurImagesAndroid.choisirUne('camera', { ...options, sansMetadonnees: true });
    // Quality 70 becomes 70 / 100 = 0.7, and the single size limit is min(1400, 1400).
    expect(reencoderImage).toHaveBeenCalledWith(brut, 0.7, 1400);
    expect(fichier?.nom).toBe('IMG_1.jpg');
    // Identity matters here: a second read through `fetch` would give `brut`, so `propre` must
    // come from memory.
    expect(await lireFichier(fichier!)).toBe(propre);
  });
});
