import { z } from 'zod';
import type { TokenSigner } from '../auth/tokens.js';
import type { DocData } from '../db/access.js';
import type { DocumentStore } from '../db/store.js';
import { uidMoteur } from '../../src/platform/rtc/uidMoteur.js';
import { defineFunction, FunctionError } from './dispatch.js';

/** Audience of channel tokens: signed with the accounts' key, they never pass as an ID token. */
export const RTC_TOKEN_AUDIENCE = 'tarvelo-rtc';
/** Long enough to ring, answer and join; the signalling checks the token at join only. */
export const RTC_TOKEN_TTL_SECONDS = 10 * 60;

// The characters and length a real-time channel name may have.
const channelName = z
  .string()
  .min(1)
  .max(64)
  .regex(/^[A-Za-z0-9 !#$%&()+\-:;<=.>?@[\]^_{|}~,]+$/);

const ANSWERED = ['accepte', 'actif'];
/** A group id as one path segment. */
const GROUP_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The kinds of channel, by prefix; one-to-one rooms hold two. */
export type ChannelKind = 'audio' | 'video' | 'groupe';

export function channelKind(channel: string): ChannelKind | null {
  if (channel.startsWith('audio_')) return 'audio';
  if (channel.startsWith('sl_')) return 'video';
  if (channel.startsWith('grp_audio_') || channel.startsWith('groupe_')) return 'groupe';
  return null;
}

const isParty = (uid: string, d: DocData | null) => d !== null && (d.initiatorUid === uid || d.destinataireUid === uid);

/** True when `uid` may be in `channel` now: a party of an answered call, or a member of the group. */
export function mayJoin(store: DocumentStore, uid: string, channel: string): boolean {
  switch (channelKind(channel)) {
    case 'audio':
      return store
        .runQuery({ collection: 'appels_audio', filters: [{ field: 'channelId', op: '==', value: channel }], orderBy: [] })
        .some((d) => isParty(uid, d.data) && ANSWERED.includes(d.data.statut as string));
    case 'video': {
      if (channel.includes('/')) return false;
      const session = store.getDoc(`sessions_video/${channel}`);
      return isParty(uid, session) && ANSWERED.includes(session!.statut as string);
    }
    case 'groupe': {
      const gid = channel.startsWith('grp_audio_') ? channel.slice('grp_audio_'.length) : channel.slice('groupe_'.length);
      if (!GROUP_ID.test(gid)) return false;
      const membres = store.getDoc(`groupes/${gid}`)?.membres;
      return Array.isArray(membres) && membres.includes(uid);
    }
    default:
      return false;
  }
}

/**
 * The token that lets the caller join one real-time channel as its own engine uid, issued only to
 * a party of that call; the call signalling checks it.
 */
export function jetonAgora(deps: { signer: TokenSigner; store: DocumentStore }) {
  return defineFunction({
    name: 'jetonAgora',
    input: z.object({ channel: channelName }),
    run: async ({ caller }, { channel }) => {
      if (!mayJoin(deps.store, caller.uid, channel)) throw new FunctionError(403, 'Tu ne fais pas partie de cet appel.');
      const uid = uidMoteur(caller.uid);
      const token = await deps.signer.sign(RTC_TOKEN_AUDIENCE, caller.uid, { channel, rtcUid: uid }, RTC_TOKEN_TTL_SECONDS);
      return { token, uid };
    },
  });
}

export interface ChannelGrant {
  /** The account the token was issued to. */
  sub: string;
  /** Its engine uid in the channel. */
  uid: number;
}

/** Whom a channel token was issued to, or null when it is forged, expired or for another channel. */
export async function verifyChannelToken(signer: TokenSigner, token: string, channel: string): Promise<ChannelGrant | null> {
  const checked = await signer.verify(token, RTC_TOKEN_AUDIENCE);
  if (!checked.ok || checked.payload.channel !== channel || typeof checked.payload.sub !== 'string') return null;
  const uid = checked.payload.rtcUid;
  if (typeof uid !== 'number' || !Number.isInteger(uid) || uid <= 0) return null;
  return { sub: checked.payload.sub, uid };
}
