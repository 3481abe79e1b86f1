/**
 * Channel names of one-to-one calls, made on the caller's phone: the kind, the first 8 characters
 * of each party's uid, and the clock's milliseconds modulo 100000 without leading zeros.
 */
export const suffixeCanal = (maintenantMs: number): string => String(Math.floor(maintenantMs) % 100000);

const parties = (initiatorUid: string, destinataireUid: string) => `${initiatorUid.slice(0, 8)}_${destinataireUid.slice(0, 8)}`;

export function nomCanalAudio(initiatorUid: string, destinataireUid: string, maintenantMs = Date.now()): string {
  return `audio_${parties(initiatorUid, destinataireUid)}_${suffixeCanal(maintenantMs)}`;
}

/** Video and tutoring calls; the name is also the session document's id. */
export function nomCanalVideo(initiatorUid: string, destinataireUid: string, maintenantMs = Date.now()): string {
  return `sl_${parties(initiatorUid, destinataireUid)}_${suffixeCanal(maintenantMs)}`;
}
