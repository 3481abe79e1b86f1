import { useSyncExternalStore } from 'react';
import { ValueNotifier } from '../../utils/notifier';
import { palettes, type Palette } from './palette';

/** The theme mode's name: "sombre" is dark, anything else light (the app writes "clair"). */
export const themeNotifier = new ValueNotifier<string>('clair');

/**
 * The process-wide dark-theme flag, for code outside React. Components read it through
 * `useEstModeSombre()`, which re-renders them when it changes.
 */
export let estModeSombre = false;

export function definirModeSombre(valeur: boolean): void {
  estModeSombre = valeur;
}

export function estValeurSombre(valeur: string): boolean {
  return valeur === 'sombre';
}

const lireModeSombre = () => estValeurSombre(themeNotifier.value);

/** The dark-theme flag for components; every reader re-renders when the theme changes. */
export function useEstModeSombre(): boolean {
  return useSyncExternalStore(themeNotifier.subscribe, lireModeSombre, lireModeSombre);
}

/** The palette of the current theme, for code outside React. */
export function paletteActuelle(): Palette {
  return estModeSombre ? palettes.dark : palettes.light;
}

/** The palette of the current theme, for components. */
export function usePalette(): Palette {
  return useEstModeSombre() ? palettes.dark : palettes.light;
}
