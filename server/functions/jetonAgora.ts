import { z } from 'zod';
import type { TokenSigner } from '../auth/tokens.js';
import { defineFunction } from './dispatch.js';

/** Audience of channel tokens: signed with the accounts' key, they never pass as an ID token. */
export const RTC_TOKEN_AUDIENCE = 'tarvelo-rtc';
const TTL_SECONDS = 24 * 3600;

// The characters and length a real-time channel name may have.
const channelName = z
  .string()
  .min(1)
  .max(64)
  .regex(/^[A-Za-z0-9 !#$%&()+\-:;<=.>?@[\]^_{|}~,]+$/);

/** The token that lets the caller join one real-time channel; the call signalling checks it. */
export function jetonAgora(signer: TokenSigner) {
  return defineFunction({
    name: 'jetonAgora',
    input: z.object({ channel: channelName }),
    run: async ({ caller }, { channel }) => ({
      token: await signer.sign(RTC_TOKEN_AUDIENCE, caller.uid, { channel }, TTL_SECONDS),
    }),
  });
}

/** The uid a channel token was issued to, or null when it is forged, expired or for another channel. */
export async function verifyChannelToken(signer: TokenSigner, token: string, channel: string): Promise<string | null> {
  const checked = await signer.verify(token, RTC_TOKEN_AUDIENCE);
  if (!checked.ok || checked.payload.channel !== channel || typeof checked.payload.sub !== 'string') return null;
  return checked.payload.sub;
}
