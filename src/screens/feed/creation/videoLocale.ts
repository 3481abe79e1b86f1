/** 100 Mo; exactly this size is accepted. */
export const TAILLE_MAX_VIDEO = 104_857_600;

/** A chosen video once its player knows it: its length and its shape. */
export interface VideoPrete {
  dureeSecondes: number;
  ratio: number;
}

/** Loads the video's metadata from its local address; fails on a file the phone cannot play. */
export function preparerVideo(chemin: string, delaiMs = 15_000): Promise<VideoPrete> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const minuterie = setTimeout(() => finir(new Error('Vidéo illisible')), delaiMs);
    const finir = (erreur?: Error) => {
      clearTimeout(minuterie);
      video.onloadedmetadata = null;
      video.onerror = null;
      if (erreur) return reject(erreur);
      const ratio = video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9;
      resolve({ dureeSecondes: Number.isFinite(video.duration) ? video.duration : 0, ratio });
      video.removeAttribute('src');
    };
    video.onloadedmetadata = () => finir();
    video.onerror = () => finir(new Error('Vidéo illisible'));
    video.src = chemin;
  });
}

/** Minutes within the hour and seconds within the minute, two digits each: 03:07. */
export function formaterDureeVideo(secondes: number): string {
  const total = Math.max(0, Math.floor(secondes));
  const deux = (n: number) => String(n).padStart(2, '0');
  return `${deux(Math.floor(total / 60) % 60)}:${deux(total % 60)}`;
}
