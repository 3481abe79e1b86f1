/*
 * Writes a theme into the document's root as inline variables plus a dark class, remembering
 * between calls whether a theme was already applied.
 */
import type { AppTheme } from './appTheme';
import { themeCssVariables } from './themeCss';

const DUREE_CHANGEMENT = 200;
let dejaApplique = false;
let finTransition: ReturnType<typeof setTimeout> | undefined;

/** Puts a theme's variables on the document; a change after the first one fades over 200 ms. */
export function appliquerTheme(theme: AppTheme, doc: Document = document): void {
  const root = doc.documentElement;
  if (dejaApplique) {
    root.classList.add('tv-theme-transition');
    // Without this, a second change 150 ms after the first would lose its transition class 50 ms
    // later, when the older timer fires.
    clearTimeout(finTransition);
    finTransition = setTimeout(() => root.classList.remove('tv-theme-transition'), DUREE_CHANGEMENT);
  }
  dejaApplique = true;
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
  root.classList.toggle('tv-sombre', theme.brightness === 'dark');
  doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme.palette.background);
}
