/** An HTTP answer of an upload: its status and its body as text. */
export interface ReponseEnvoi {
  status: number;
  texte: string;
}

/** No answer within the time allowed. */
export class DelaiEnvoiDepasse extends Error {
  override name = 'DelaiEnvoiDepasse';
}

/** The upload failed before any answer: no network, refused connection… */
export class EchecReseauEnvoi extends Error {
  override name = 'EchecReseauEnvoi';
}

export interface RequeteEnvoi {
  url: string;
  corps: FormData | Blob;
  entetes?: Record<string, string>;
  /** The whole request, from sending to the last byte of the answer. */
  delaiTotalMs?: number;
  /** Given up when neither a byte is sent nor one received for this long. */
  delaiInactiviteMs?: number;
  /** Bytes of the body sent so far, and the body's length. */
  onEnvoi?: (envoyes: number, total: number) => void;
}

/** POSTs a body with XMLHttpRequest, the one browser API that reports upload progress. */
export function envoyerAvecProgression(requete: RequeteEnvoi): Promise<ReponseEnvoi> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let veille: ReturnType<typeof setTimeout> | undefined;
    const arreterVeille = () => veille !== undefined && clearTimeout(veille);
    const relancerVeille = () => {
      if (!requete.delaiInactiviteMs) return;
      arreterVeille();
      veille = setTimeout(() => {
        xhr.abort();
        reject(new DelaiEnvoiDepasse(`Aucun octet échangé depuis ${requete.delaiInactiviteMs} ms : ${requete.url}`));
      }, requete.delaiInactiviteMs);
    };

    xhr.open('POST', requete.url);
    for (const [nom, valeur] of Object.entries(requete.entetes ?? {})) xhr.setRequestHeader(nom, valeur);
    if (requete.delaiTotalMs) xhr.timeout = requete.delaiTotalMs;
    xhr.upload.addEventListener('progress', (e) => {
      relancerVeille();
      if (e.lengthComputable) requete.onEnvoi?.(e.loaded, e.total);
    });
    xhr.addEventListener('progress', relancerVeille);
    xhr.addEventListener('load', () => {
      arreterVeille();
      resolve({ status: xhr.status, texte: xhr.responseText });
    });
    xhr.addEventListener('timeout', () => {
      arreterVeille();
      reject(new DelaiEnvoiDepasse(`Pas de réponse dans les ${requete.delaiTotalMs} ms : ${requete.url}`));
    });
    xhr.addEventListener('error', () => {
      arreterVeille();
      reject(new EchecReseauEnvoi(`Pas de connexion : ${requete.url}`));
    });
    relancerVeille();
    xhr.send(requete.corps);
  });
}
