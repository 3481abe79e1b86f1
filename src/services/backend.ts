import {
  BackendTimeoutError,
  BackendUnreachableError,
  postBackendFunction,
  type RawBackendAnswer,
} from '../platform/backend';

/** A failed backend call; its message is the French text shown to the user. */
export class BackendException extends Error {
  override name = 'BackendException';
  override toString(): string {
    return this.message;
  }
}

/** The time-out of every backend call unless its caller gives one. */
export const DEFAULT_BACKEND_TIMEOUT_MS = 60_000;
/** The AI assistant's completions may take minutes on a slow model. */
export const AI_BACKEND_TIMEOUT_MS = 300_000;

/** What the client needs of the signed-in account. */
export interface SignedInAccount {
  getIdToken(): Promise<string>;
}

/** Gives the signed-in account, or null/undefined when nobody is signed in. */
export type AccountSource = () => SignedInAccount | null | undefined;

let accountSource: AccountSource = () => null;

/** Wires the client to the auth seam (at start-up) or to a test's account. */
export function setBackendAccountSource(source: AccountSource): void {
  accountSource = source;
}

const MESSAGES = {
  signedOut: 'Connexion requise.',
  timeout: 'Le serveur met trop de temps à répondre.',
  unreachable: 'Pas de connexion au serveur.',
} as const;

/**
 * Calls the worker's function `nom` with `donnees` and gives its JSON object (an empty map when
 * the answer is not one). Every failure becomes a `BackendException` with a French message.
 */
export async function appelerBackend(
  nom: string,
  donnees: Record<string, unknown>,
  options: { timeout?: number } = {},
): Promise<Record<string, unknown>> {
  const account = accountSource();
  if (!account) throw new BackendException(MESSAGES.signedOut);
  const idToken = await readIdToken(account);
  const body = JSON.stringify(donnees);

  let answer: RawBackendAnswer;
  try {
    answer = await postBackendFunction(nom, body, idToken, options.timeout ?? DEFAULT_BACKEND_TIMEOUT_MS);
  } catch (error) {
    if (error instanceof BackendTimeoutError) throw new BackendException(MESSAGES.timeout);
    if (error instanceof BackendUnreachableError) throw new BackendException(MESSAGES.unreachable);
    throw error;
  }

  const map = decodeJsonObject(answer.body);
  if (answer.status >= 200 && answer.status <= 299) return map;
  const erreur = map.erreur;
  // A worker error that is no usable text falls back to the status line instead of a blank message.
  if (typeof erreur === 'string' && erreur.trim() !== '') throw new BackendException(erreur);
  throw new BackendException(`Erreur du serveur (${answer.status}).`);
}

async function readIdToken(account: SignedInAccount): Promise<string> {
  try {
    return await account.getIdToken();
  } catch (error) {
    // The token could not be refreshed: the network is down, or the session is no longer valid.
    const code = (error as { code?: unknown } | null)?.code;
    throw new BackendException(code === 'auth/network-request-failed' ? MESSAGES.unreachable : MESSAGES.signedOut, {
      cause: error,
    });
  }
}

function decodeJsonObject(bytes: Uint8Array): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // Not UTF-8 or not JSON: read as an empty answer.
  }
  return {};
}
