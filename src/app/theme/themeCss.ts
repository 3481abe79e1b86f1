/*
 * Turns a theme object into a flat map of CSS variable names and values. Palette roles, components
 * and text styles are named after their property paths, then Ionic's variables are filled from the
 * same palette. Nothing here touches the document; the caller applies the map.
 */
import type { AppTheme } from './appTheme';

type Rgb = [number, number, number];

/**
 * Expects six digits, read two by two: `#6E7FE0` gives 110, 127, 224. A short form such as `#FFF`
 * would leave the last channel NaN.
 */
export function hexToRgb(hex: string): Rgb {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;
}

function rgbToHex([r, g, b]: Rgb): string {
  // The padding keeps two digits per channel: 5 must become `05`, or the colour would come out too
  // short.
  return '#' + [r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('').toUpperCase();
}

/** `a` moved towards `b` by `t` (0 to 1). */
export function mix(a: string, b: string, t: number): string {
  const ca = hexToRgb(a);
  const cb = hexToRgb(b);
  // Each channel moves separately and is rounded at the end: 0 moved towards 255 by 0.1 is 25.5,
  // written as 1A.
  return rgbToHex(ca.map((c, i) => c + (cb[i] - c) * t) as Rgb);
}

const kebab = (s: string) => s.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase());
/**
 * Tested against the whole variable name, so any number whose path contains one of these words
 * goes out without px.
 */
const unitless = /weight|elevation|line-height/;

function flatten(prefix: string, value: unknown, out: Record<string, string>): void {
  if (typeof value === 'number') {
    out[prefix] = unitless.test(prefix) ? String(value) : `${value}px`;
  } else if (typeof value === 'string') {
    // Only hex colours pass; other text, such as the app bar's `titleLarge`, is dropped without an
    // error.
    if (value.startsWith('#')) out[prefix] = value;
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) flatten(`${prefix}-${kebab(k)}`, v, out);
  }
}

/**
 * Ionic needs the bare channels to build translucent colours, and the shade and tint for states
 * such as pressed or hovered.
 */
function ionColor(name: string, base: string, contrast: string, out: Record<string, string>): void {
  out[`--ion-color-${name}`] = base;
  out[`--ion-color-${name}-rgb`] = hexToRgb(base).join(',');
  out[`--ion-color-${name}-contrast`] = contrast;
  out[`--ion-color-${name}-contrast-rgb`] = hexToRgb(contrast).join(',');
  out[`--ion-color-${name}-shade`] = mix(base, '#000000', 0.12);
  out[`--ion-color-${name}-tint`] = mix(base, '#FFFFFF', 0.1);
}

/**
 * The CSS custom properties of a theme: Ionic's own (--ion-*) and the app's (--tv-*), which the
 * global stylesheet reads for every component theme.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const p = theme.palette;
  const out: Record<string, string> = {};

  for (const [role, colour] of Object.entries(p)) {
    out[`--tv-${kebab(role)}`] = colour;
    out[`--tv-${kebab(role)}-rgb`] = hexToRgb(colour).join(',');
  }
  flatten('--tv', theme.components, out);
  flatten('--tv-text', theme.text, out);
  out['--tv-font-family'] = theme.fontFamily;

  ionColor('primary', p.primary, p.onPrimary, out);
  ionColor('secondary', p.secondary, '#FFFFFF', out);
  ionColor('danger', p.error, '#FFFFFF', out);
  ionColor('success', '#22A06B', '#FFFFFF', out);
  ionColor('warning', '#F5A524', '#000000', out);
  ionColor('medium', p.secondaryText, '#FFFFFF', out);
  ionColor('light', p.fill, p.text, out);

  out['--ion-font-family'] = theme.fontFamily;
  out['--ion-background-color'] = p.background;
  out['--ion-background-color-rgb'] = hexToRgb(p.background).join(',');
  out['--ion-text-color'] = p.text;
  out['--ion-text-color-rgb'] = hexToRgb(p.text).join(',');
  // Ionic shades its own surfaces with these steps between background and text.
  for (let step = 50; step < 1000; step += 50) {
    out[`--ion-background-color-step-${step}`] = mix(p.background, p.text, step / 1000);
    out[`--ion-text-color-step-${step}`] = mix(p.text, p.background, step / 1000);
  }
  out['--ion-border-color'] = p.border;
  out['--ion-item-background'] = p.background;
  out['--ion-item-border-color'] = p.border;
  out['--ion-card-background'] = p.surface;
  out['--ion-toolbar-background'] = p.background;
  out['--ion-toolbar-color'] = p.text;
  out['--ion-toolbar-border-color'] = p.border;
  out['--ion-tab-bar-background'] = p.surface;
  out['--ion-tab-bar-color'] = p.secondaryText;
  out['--ion-tab-bar-color-selected'] = p.primary;
  out['--ion-tab-bar-border-color'] = p.border;
  out['--ion-overlay-background-color'] = p.surface;
  out['--ion-placeholder-color'] = p.secondaryText;
  return out;
}
