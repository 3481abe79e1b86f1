/**
 * A db socket opened by the page's early script (src/app/chargement/socketPrecoce.ts) before the
 * app's entry ran: the socket, the listeners it started and what the server answered meanwhile.
 * The db connection adopts it (DbConnection.adopter) instead of opening its own.
 */
import type { SocketLike } from './connection';

/** Bumped when what the early script sends or hands over changes: another version is not adopted. */
export const VERSION_PRECOCE = 1;

/** The window's property the early script leaves its socket under. */
export const CLE_PRECOCE = '__tarveloSocketPrecoce';

export interface EcoutePrecoce {
  id: number;
  /** The listener's start message without `t` and `id`, as JSON: what the app's listener must send to take it. */
  depart: string;
}

export interface SocketPrecoce {
  version: number;
  /** The account whose stored token authenticated the socket. */
  uid: string;
  /**
   * Hands the socket over: the early script stops listening to it and lets go of its timer. Its
   * listeners were sent only if the socket was open by then (they go with the token, on opening).
   */
  ceder(): { socket: SocketLike; ecoutes: EcoutePrecoce[]; recus: unknown[] };
  /** Closes it: nobody will adopt it. */
  fermer(): void;
}

type AvecPrecoce = { [CLE_PRECOCE]?: SocketPrecoce };

/**
 * The early socket of `uid`, taken off the window (once). Another account's, another version's or
 * one asked for by a signed-out start is closed, and none is returned.
 */
export function prendreSocketPrecoce(uid: string | null, cible: object = globalThis): SocketPrecoce | null {
  const porte = cible as AvecPrecoce;
  const prise = porte[CLE_PRECOCE];
  if (!prise) return null;
  delete porte[CLE_PRECOCE];
  if (prise.version === VERSION_PRECOCE && uid !== null && prise.uid === uid) return prise;
  prise.fermer();
  return null;
}
