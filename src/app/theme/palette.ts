/**
 * Holds the colour values for both brightnesses, from which the theme object and, through it, the
 * CSS variables are made. Code that needs a single colour can also read a column directly.
 */
export type Brightness = 'light' | 'dark';

/** The app's colours by role, one column per brightness. */
export interface Palette {
  /**
   * Each role also becomes a variable, with a second one holding its decimal channels, so every
   * value must be written as `#` and six hex digits.
   */
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  error: string;
  background: string;
  /**
   * Equal to `background` in the light theme but lighter than it in the dark one, so the two
   * aren't interchangeable.
   */
  surface: string;
  fill: string;
  text: string;
  secondaryText: string;
  border: string;
  /** Second stop of the sign-in header's gradient. */
  gradientEnd: string;
  snackBar: string;
}

/**
 * The `Record` type makes the compiler reject a brightness or a role left without a colour.
 */
export const palettes: Record<Brightness, Palette> = {
  light: {
    primary: '#03114E',
    onPrimary: '#FFFFFF',
    primaryContainer: '#E8EBF7',
    onPrimaryContainer: '#020A30',
    secondary: '#0B1F3A',
    error: '#E5484D',
    background: '#FFFFFF',
    surface: '#FFFFFF',
    fill: '#F1F5F9',
    text: '#0F172A',
    secondaryText: '#64748B',
    border: '#E2E8F0',
    gradientEnd: '#020A30',
    snackBar: '#0B1F3A',
  },
  dark: {
    primary: '#6E7FE0',
    onPrimary: '#FFFFFF',
    primaryContainer: '#1E2550',
    onPrimaryContainer: '#C5CCF5',
    secondary: '#0B1F3A',
    error: '#E5484D',
    background: '#0D1117',
    surface: '#1C2128',
    fill: '#161B22',
    text: '#E6EDF3',
    secondaryText: '#8B949E',
    border: '#30363D',
    gradientEnd: '#4A5BC0',
    snackBar: '#30363D',
  },
};

/** Colours that are the same in both themes. */
export const couleurs = {
  succes: '#22A06B',
  echec: '#E5484D',
  alerte: '#F5A524',
  enseignantVerifie: '#3B82F6',
  brillanceSquelette: '#2D333B',
} as const;
