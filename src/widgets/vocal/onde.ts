/** The arithmetic of voice notes: lengths, levels, speeds, seeking and the waveform's bars. */

/** "1:05" for 65 s, "0:05" for 5 s: whole minutes, then seconds on two digits. */
export function formaterDuree(ms: number): string {
  const secondes = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(secondes / 60)}:${String(secondes % 60).padStart(2, '0')}`;
}

/** The length a voice note's text carries, "(12s)", in seconds; 0 without one. */
export function dureeDepuisTexte(texte: string): number {
  const m = /\((\d+)\s*s\)/.exec(texte);
  return m ? Number(m[1]) : 0;
}

/** A recorder's level (positive decibels, possibly missing) as a bar height of 0.08 to 1. */
export function amplitudeDepuisDecibels(decibels: number | undefined): number {
  const a = ((decibels ?? 0) - 35) / 55;
  return Math.min(1, Math.max(0.08, a));
}

export const AMPLITUDES_MAX = 36;

/** A new list with `a` at its end, of which the 36 latest remain. */
export function ajouterAmplitude(liste: readonly number[], a: number): number[] {
  return [...liste, a].slice(-AMPLITUDES_MAX);
}

/** 1 → 1.5 → 2 → 1. */
export function vitesseSuivante(v: number): number {
  if (v === 1) return 1.5;
  if (v === 1.5) return 2;
  return 1;
}

/** "1×", "1,5×", "2×". */
export function texteVitesse(v: number): string {
  return `${v === 1.5 ? '1,5' : v.toFixed(0)}×`;
}

/** The position, in whole milliseconds, of a tap at `fraction` of the waveform's width. */
export function positionPourFraction(dureeMs: number, fraction: number): number {
  return Math.round(dureeMs * Math.min(1, Math.max(0, fraction)));
}

// FNV-1a: a small, stable hash of the address.
function hachage(texte: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texte.length; i++) {
    h ^= texte.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

// mulberry32: uniform in [0, 1), seeded.
function generateur(graine: number): () => number {
  let s = graine >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The 17 bar heights (0.15 to 1) of a note, always the same for the same address. */
export function formeOnde(url: string): number[] {
  const aleatoire = generateur(hachage(url));
  const barres: number[] = [];
  let a = 0.5;
  for (let i = 0; i < 17; i++) {
    const r1 = aleatoire();
    const r2 = aleatoire();
    a = (a + 0.2 + 0.8 * r1) / 2 + (r2 - 0.5) * 0.35;
    barres.push(Math.min(1, Math.max(0.15, a)));
  }
  return barres;
}

export interface Barre {
  x: number;
  y1: number;
  y2: number;
  jouee: boolean;
}

/**
 * The bars of a waveform W wide and H tall: each in its slot, centred, at least as tall as its
 * stroke (round ends included), played up to `progression`.
 */
export function geometrieOnde(amplitudes: readonly number[], progression: number, W: number, H: number): { epaisseur: number; barres: Barre[] } {
  const n = amplitudes.length;
  if (n === 0 || W <= 0) return { epaisseur: 0, barres: [] };
  const p = Math.min(1, Math.max(0, progression));
  const slot = W / n;
  const epaisseur = Math.max(2, 0.55 * slot);
  const barres = amplitudes.map((amplitude, j) => {
    const h = Math.max(epaisseur, amplitude * H);
    return {
      x: slot * j + slot / 2,
      y1: (H - h) / 2 + epaisseur / 2,
      y2: (H + h) / 2 - epaisseur / 2,
      jouee: p >= (j + 0.5) / n,
    };
  });
  return { epaisseur, barres };
}
