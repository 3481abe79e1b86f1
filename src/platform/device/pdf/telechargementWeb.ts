import { ExceptionReseau, type OptionsTelechargement } from './types';

/** What a browser download gives: the status, and the body's chunks when it is 200. */
export interface CorpsTelecharge {
  status: number;
  extrait: string;
  morceaux: Uint8Array[];
  octets: number;
}

const EXTRAIT = 200;

/**
 * A GET whose body is read as it comes: the idle limit restarts with every chunk, so a large file
 * on a slow link is not cut off while it keeps arriving. A body shorter than its announced length
 * counts as a broken connection.
 */
export async function telechargerParFetch(url: string, options: OptionsTelechargement): Promise<CorpsTelecharge> {
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  let annuler: () => void = () => undefined;
  const abandon = new AbortController();
  const echeance = new Promise<never>((_, rejeter) => {
    annuler = () => rejeter(new ExceptionReseau('TimeoutException', `Aucune donnée reçue en ${options.delaiInactiviteMs / 1000} s`));
  });
  echeance.catch(() => undefined);
  const rearmer = () => {
    clearTimeout(minuterie);
    minuterie = setTimeout(() => {
      abandon.abort();
      annuler();
    }, options.delaiInactiviteMs);
  };
  const attendre = <T,>(p: Promise<T>) => Promise.race([p, echeance]);

  rearmer();
  let lecteur: ReadableStreamDefaultReader<Uint8Array> | undefined;
  try {
    let reponse: Response;
    try {
      // The User-Agent is the browser's own; a browser refuses to set it.
      const { 'User-Agent': _agent, ...entetes } = options.entetes;
      reponse = await attendre(fetch(url, { headers: entetes, cache: 'no-store', credentials: 'omit', signal: abandon.signal }));
    } catch (e) {
      if (e instanceof ExceptionReseau) throw e;
      throw new ExceptionReseau('NetworkException', e instanceof Error ? e.message : String(e));
    }
    const longueur = Number(reponse.headers.get('content-length'));
    const total = Number.isFinite(longueur) && longueur > 0 && !reponse.headers.get('content-encoding') ? longueur : null;
    if (!reponse.body) return { status: reponse.status, extrait: '', morceaux: [], octets: 0 };
    lecteur = reponse.body.getReader();
    const morceaux: Uint8Array[] = [];
    let recus = 0;
    for (;;) {
      rearmer();
      let lu: ReadableStreamReadResult<Uint8Array>;
      try {
        lu = await attendre(lecteur.read());
      } catch (e) {
        if (e instanceof ExceptionReseau) throw e;
        throw new ExceptionReseau('NetworkException', e instanceof Error ? e.message : String(e));
      }
      if (lu.done) break;
      morceaux.push(lu.value);
      recus += lu.value.byteLength;
      if (reponse.status === 200) options.onProgression?.(recus, total);
      // Only the start of an error page is kept.
      if (reponse.status !== 200 && recus >= EXTRAIT * 4) break;
    }
    if (reponse.status !== 200) {
      const texte = new TextDecoder().decode(concatener(morceaux, Math.min(recus, EXTRAIT * 4)));
      return { status: reponse.status, extrait: texte.slice(0, EXTRAIT), morceaux: [], octets: 0 };
    }
    if (total !== null && recus < total) throw new ExceptionReseau('NetworkException', `Connexion interrompue après ${recus} octets sur ${total}`);
    return { status: 200, extrait: '', morceaux, octets: recus };
  } finally {
    clearTimeout(minuterie);
    lecteur?.cancel().catch(() => undefined);
  }
}

export function concatener(morceaux: readonly Uint8Array[], limite = Infinity): Uint8Array {
  const taille = Math.min(limite, morceaux.reduce((n, m) => n + m.byteLength, 0));
  const tout = new Uint8Array(taille);
  let i = 0;
  for (const m of morceaux) {
    if (i >= taille) break;
    const part = m.subarray(0, taille - i);
    tout.set(part, i);
    i += part.byteLength;
  }
  return tout;
}
