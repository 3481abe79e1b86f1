/*
 * Implements the FichiersPdf operations with Capacitor's plugins. Paths circulate without the file
 * scheme, and uri adds it back just before a plugin call. Reads go through fetch, writes cross the
 * bridge as Base64, and downloads are written to their file by the native side. Several methods
 * call others through this, so they must be called on the object, not detached from it.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer } from '@capacitor/file-transfer';
import { ExceptionReseau, type FichiersPdf, type OptionsTelechargement, type ReponseTelechargement } from './types';

const uri = (chemin: string) => (chemin.startsWith('file://') ? chemin : `file://${chemin}`);

/** Bytes of a local file through the web view's own file server: no Base64 over the bridge. */
async function lireLocal(chemin: string, n?: number): Promise<Uint8Array> {
  const reponse = await fetch(Capacitor.convertFileSrc(uri(chemin)));
  if (!reponse.ok || !reponse.body) throw new Error(`Fichier illisible : ${chemin}`);
  if (n === undefined) return new Uint8Array(await reponse.arrayBuffer());
  // Only the first chunk is read and the rest is cancelled, so a start can be had without loading
  // the file. The result has at most n bytes, fewer when that chunk is shorter.
  const lecteur = reponse.body.getReader();
  const { value } = await lecteur.read();
  void lecteur.cancel().catch(() => undefined);
  return (value ?? new Uint8Array()).slice(0, n);
}

function base64(octets: Uint8Array): string {
  let texte = '';
  // Spreading a large array into one call can exceed the engine's argument limit, hence blocks of
  // 32768: 70000 bytes take three passes, the last of 4464.
  for (let i = 0; i < octets.length; i += 0x8000) texte += String.fromCharCode(...octets.subarray(i, i + 0x8000));
  return btoa(texte);
}

/**
 * The details may sit on the error itself or under data; telecharger looks in data first.
 */
interface ErreurTransfert {
  message?: string;
  code?: string;
  httpStatus?: number;
  body?: string;
  data?: ErreurTransfert;
}

/** Android: the files under the app's own data folder; downloads go natively to the file. */
export const fichiersAndroid: FichiersPdf = {
  async dossierDocuments() {
    const { uri: racine } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return racine.replace(/^file:\/\//, '').replace(/\/$/, '');
  },
  async creerDossier(chemin) {
    try {
      await Filesystem.mkdir({ path: uri(chemin), recursive: true });
    } catch (e) {
      // A failure is ignored when the path exists after all, so creating a folder twice is fine.
      if (!(await this.existe(chemin))) throw e;
    }
  },
  async existe(chemin) {
    try {
      await Filesystem.stat({ path: uri(chemin) });
      return true;
    } catch {
      return false;
    }
  },
  async ecrire(chemin, octets) {
    await Filesystem.writeFile({ path: uri(chemin), data: base64(octets) });
  },
  async supprimer(chemin) {
    if (await this.existe(chemin)) await Filesystem.deleteFile({ path: uri(chemin) });
  },
  async renommer(de, vers) {
    // Clears the target first, so an existing file there is replaced; a missing one is no error.
    await this.supprimer(vers);
    await Filesystem.rename({ from: uri(de), to: uri(vers) });
  },
  debut: (chemin, n) => lireLocal(chemin, n),
  async lire(chemin) {
    const octets = await lireLocal(chemin);
    return octets.buffer as ArrayBuffer;
  },
  async telecharger(url: string, chemin: string, options: OptionsTelechargement): Promise<ReponseTelechargement> {
    const ecoute = options.onProgression
      ? await FileTransfer.addListener('progress', (p) => {
          // The listener hears the progress of other transfers too, so events are matched by
          // address. The total is null when the length is unknown.
          if (p.url === url) options.onProgression!(p.bytes, p.lengthComputable ? p.contentLength : null);
        })
      : null;
    try {
      await FileTransfer.downloadFile({
        url,
        path: uri(chemin),
        progress: Boolean(options.onProgression),
        headers: options.entetes,
        // The socket's read limit: it restarts with every byte received.
        readTimeout: options.delaiInactiviteMs,
        connectTimeout: options.delaiInactiviteMs,
      });
      // The size comes from the file on disk, not from the progress events.
      const { size } = await Filesystem.stat({ path: uri(chemin) });
      return { status: 200, extrait: '', octets: size };
    } catch (e) {
      const erreur = ((e as ErreurTransfert).data ?? e) as ErreurTransfert;
      // Removes whatever was partly written; a failure here must not hide the download's own
      // error.
      await this.supprimer(chemin).catch(() => undefined);
      if (typeof erreur.httpStatus === 'number' && erreur.httpStatus > 0) {
        // An HTTP error is an answer, not an exception: a 404 resolves with its status and up to
        // 200 characters of its body. Failures without a status throw below.
        return { status: erreur.httpStatus, extrait: (erreur.body ?? '').slice(0, 200), octets: 0 };
      }
      const message = erreur.message ?? String(e);
      throw new ExceptionReseau(/time ?out/i.test(message) ? 'TimeoutException' : 'NetworkException', message);
    } finally {
      void ecoute?.remove();
    }
  },
};

