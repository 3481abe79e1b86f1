/*
 * Exercises the browser side of temporary files: bytes are written to memory, then found again by
 * path and shared or downloaded. The tests add share and canShare to the navigator to choose the
 * branch, and a spy on link clicks records downloads instead of starting them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ecrireFichierTemporaire, partagerFichiers } from './fichiersTemporaires';

const nav = navigator as unknown as { share?: unknown; canShare?: unknown };
afterEach(() => {
  // These are set directly on navigator, where restoring mocks does not reach; one left behind
  // would send the next test down the sharing branch.
  delete nav.share;
  delete nav.canShare;
  vi.restoreAllMocks();
});

/** The downloads the page starts, by name. */
function telechargements(): string[] {
  const noms: string[] = [];
  // A plain function rather than an arrow, so that this is the clicked link and its download name
  // can be read.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    noms.push(this.download);
  });
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
  return noms;
}

describe('temporary files in a browser', () => {
  it('names the file under the temporary directory and overwrites it on a second write', async () => {
    const premier = await ecrireFichierTemporaire('a.xlsx', new Uint8Array([1]), 'application/x');
    const second = await ecrireFichierTemporaire('a.xlsx', new Uint8Array([2, 3]), 'application/x');
    expect(premier.chemin).toBe('temp:/a.xlsx');
    expect(second.chemin).toBe(premier.chemin);
    let partage: File[] = [];
    nav.canShare = () => true;
    nav.share = vi.fn(async (d: { files: File[] }) => {
      partage = d.files;
    });
    await partagerFichiers([second], 'Texte');
    expect(nav.share).toHaveBeenCalledWith({ files: [expect.any(File)], text: 'Texte' });
    expect(partage[0].name).toBe('a.xlsx');
    // Two bytes show that the second write replaced the first, which held one.
    expect(partage[0].size).toBe(2);
  });

  it('takes a dismissed share sheet as no failure', async () => {
    const f = await ecrireFichierTemporaire('b.xlsx', new Uint8Array([1]), 'application/x');
    nav.canShare = () => true;
    nav.share = vi.fn(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    const noms = telechargements();
    await expect(partagerFichiers([f], 'Texte')).resolves.toBeUndefined();
    // An empty list shows that a dismissal does not fall through to the download.
    expect(noms).toEqual([]);
  });

  it.each([
    ['has no share sheet', undefined],
    ['cannot share files', () => false],
  ])('downloads the file when the browser %s', async (_cas, canShare) => {
    const f = await ecrireFichierTemporaire('c.xlsx', new Uint8Array([1]), 'application/x');
    // Without canShare neither function is set; with it, both exist and only its false answer
    // leads to the download.
    if (canShare) {
      nav.canShare = canShare;
      nav.share = vi.fn();
    }
    const noms = telechargements();
    await partagerFichiers([f], 'Texte');
    expect(noms).toEqual(['c.xlsx']);
  });

  it('fails for a file that was never written', async () => {
    // This path has no bytes in memory, so the lookup throws before any sharing or download.
    await expect(partagerFichiers([{ chemin: 'temp:/jamais.xlsx', nom: 'jamais.xlsx', type: 'x' }], 'Texte')).rejects.toThrow('Fichier introuvable');
  });
});
