import { z } from 'zod';

/**
 * The call signalling on /api/rtc, one JSON object per WebSocket message. The first message of a
 * socket joins one channel with a token from `jetonAgora`; then the server announces the others'
 * joins and leaves and relays offers, answers and ICE candidates between members of that channel,
 * addressed by engine uid. Mirrored by src/platform/rtc/local/signalisation.ts.
 */

/** Numbers the app shows after "Erreur Agora : " or "Impossible de démarrer : ". */
export const RTC_ERRORS = {
  /** Malformed message. */
  invalidArgument: 2,
  /** The channel is full or the join is refused. */
  joinRefused: 17,
  /** The token is expired. */
  tokenExpired: 109,
  /** The token is forged, for another channel or another uid. */
  invalidToken: 110,
  /** The addressed uid is not in the channel. */
  peerAbsent: 404,
} as const;

/** Largest signalling message (an SDP with its candidates is a few KiB). */
export const MAX_SIGNAL_BYTES = 64 * 1024;

export const clientMessage = z.discriminatedUnion('t', [
  z.object({ t: z.literal('join'), channel: z.string().min(1).max(64), token: z.string().min(1).max(8192), uid: z.number().int().nonnegative().optional() }),
  z.object({ t: z.literal('signal'), to: z.number().int().positive(), data: z.unknown() }),
  z.object({ t: z.literal('leave') }),
]);
export type ClientMessage = z.infer<typeof clientMessage>;

export type ServerMessage =
  | { t: 'joined'; uid: number; peers: number[] }
  | { t: 'user-joined'; uid: number }
  | { t: 'user-left'; uid: number; reason: 'quit' | 'dropped' }
  | { t: 'signal'; from: number; data: unknown }
  | { t: 'error'; code: number; message: string };
