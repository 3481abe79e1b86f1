/**
 * The microphone and camera permissions. Asking for the media is the permission request in a
 * browser and in the Android shell alike (the WebView relays it to the system's dialog); the
 * stream granted is kept a moment for the engine, so the devices open once per call.
 */
export interface PermissionsMedia {
  micro: boolean;
  camera: boolean;
}

const KEEP_MS = 15_000;
let granted: { stream: MediaStream; timer: ReturnType<typeof setTimeout> } | null = null;

/** Closes the devices the permission request opened (an engine that opens its own calls it first). */
export function libererFluxAccorde(): void {
  drop();
}

function drop(): void {
  if (!granted) return;
  clearTimeout(granted.timer);
  granted.stream.getTracks().forEach((t) => t.stop());
  granted = null;
}

/** True when every device asked for is granted. No media API (an insecure page) counts as refused. */
export async function demanderPermissionsMedia(p: PermissionsMedia): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return false;
  try {
    const stream = await media.getUserMedia({ audio: p.micro, video: p.camera ? { facingMode: 'user' } : false });
    drop();
    granted = { stream, timer: setTimeout(drop, KEEP_MS) };
    return true;
  } catch {
    return false;
  }
}

/** The stream just granted, when it holds the kinds wanted; the caller owns it from then on. */
export function prendreFluxAccorde(audio: boolean, video: boolean): MediaStream | null {
  if (!granted) return null;
  const { stream } = granted;
  const has = (kind: string) => stream.getTracks().some((t) => t.kind === kind && t.readyState === 'live');
  if ((audio && !has('audio')) || (video && !has('video'))) return null;
  clearTimeout(granted.timer);
  granted = null;
  return stream;
}
