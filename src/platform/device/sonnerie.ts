/**
 * The ringtone of calls, made here with Web Audio (no sound file to ship): two alternating tones,
 * a second of ring and two of silence, looping until stopped. A phone or page that cannot play
 * it stays silent; the call goes on.
 */
const CYCLE_S = 3;
const RING_S = 1;

let contexte: AudioContext | null = null;
let boucle: ReturnType<typeof setInterval> | null = null;
let sortie: GainNode | null = null;

function sonner(ctx: AudioContext, out: GainNode): void {
  const t0 = ctx.currentTime + 0.02;
  for (let i = 0; i < RING_S / 0.05; i++) {
    const osc = ctx.createOscillator();
    osc.frequency.value = i % 2 === 0 ? 440 : 480;
    osc.connect(out);
    osc.start(t0 + i * 0.05);
    osc.stop(t0 + (i + 1) * 0.05);
  }
}

export function jouerSonnerie(): void {
  try {
    if (boucle) return;
    const Ctx = globalThis.AudioContext;
    if (!Ctx) return;
    contexte ??= new Ctx();
    const ctx = contexte;
    void ctx.resume().catch(() => undefined);
    sortie = ctx.createGain();
    sortie.gain.value = 0.15;
    sortie.connect(ctx.destination);
    const out = sortie;
    sonner(ctx, out);
    boucle = setInterval(() => sonner(ctx, out), CYCLE_S * 1000);
  } catch {
    // No sound on this device: ringing is a courtesy.
  }
}

export function arreterSonnerie(): void {
  try {
    if (boucle) clearInterval(boucle);
    boucle = null;
    sortie?.disconnect();
    sortie = null;
  } catch {
    // Already silent.
  }
}
