/*
 * Builds the theme object that the CSS variables are generated from. One palette is picked by
 * brightness, its colours are handed out to the components, and the text styles, which don't
 * depend on brightness, are copied in beside them. The property names matter beyond TypeScript:
 * `themeCssVariables` turns their path into variable names, so renaming one here renames a
 * variable that stylesheets may read.
 */
import { palettes, type Brightness, type Palette } from './palette';

/**
 * `size` and `letterSpacing` are written out in pixels, `lineHeight` as a bare multiple of the
 * size: 15 at 1.45 gives lines of 21.75 px. A style that omits an optional value produces no
 * variable for it.
 */
export interface TextStyle {
  size: number;
  weight: number;
  letterSpacing?: number;
  lineHeight?: number;
}

/**
 * Each name becomes part of a variable: the size of `headlineMedium` is
 * `--tv-text-headline-medium-size`.
 */
export type TextStyleName =
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge';

/** Sizes in CSS pixels, radii are corner radii. */
export interface ComponentThemes {
  /**
   * `titleStyle` names a text style and isn't a colour, so it yields no CSS variable; elevations
   * are written without a unit.
   */
  appBar: { background: string; foreground: string; elevation: number; scrolledElevation: number; titleStyle: TextStyleName };
  card: { background: string; radius: number; borderWidth: number; borderColor: string; margin: number };
  divider: { color: string; thickness: number };
  /**
   * Capitals turn into hyphens in the variable names: `paddingX` is read as
   * `--tv-filled-button-padding-x`.
   */
  filledButton: { background: string; foreground: string; paddingX: number; paddingY: number; radius: number };
  outlinedButton: { foreground: string; borderColor: string; borderWidth: number; paddingX: number; paddingY: number; radius: number };
  textButton: { foreground: string };
  fab: { background: string; foreground: string; elevation: number };
  input: {
    fill: string;
    paddingX: number;
    paddingY: number;
    radius: number;
    /**
     * A nested object adds one more level to the name, here `--tv-input-focused-border-color` and
     * `--tv-input-focused-border-width`.
     */
    focusedBorder: { color: string; width: number };
    errorBorder: { color: string; width: number };
    labelColor: string;
    iconColor: string;
  };
  chip: { background: string; selectedBackground: string; labelSize: number; labelColor: string };
  bottomNavigation: { background: string; selected: string; unselected: string; labelSize: number; selectedWeight: number };
  navigationBar: {
    height: number;
    background: string;
    indicator: string;
    labelSize: number;
    selected: { color: string; weight: number };
    unselected: { color: string; weight: number };
  };
  /**
   * The words in a name decide its unit: `selectedSize` 14 is written as 14px, `selectedWeight`
   * 700 as plain 700.
   */
  tabBar: { indicator: string; divider: string; selected: string; selectedSize: number; selectedWeight: number; unselected: string };
  bottomSheet: { background: string; topRadius: number };
  dialog: { background: string; radius: number };
  snackBar: { background: string; foreground: string; radius: number };
  listTile: { radius: number; iconColor: string; textColor: string };
  progress: { color: string };
  switch: { thumbOn: string; trackOn: string };
}

/**
 * The components hold colours already resolved from the palette, so changing `palette` on a
 * finished theme leaves them as they were; build a new theme instead.
 */
export interface AppTheme {
  brightness: Brightness;
  palette: Palette;
  fontFamily: string;
  text: Record<TextStyleName, TextStyle>;
  components: ComponentThemes;
}

/**
 * Written to both the app's and Ionic's font variables, with system fonts to fall back on when
 * Inter isn't available.
 */
export const fontFamily = "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";

/**
 * Shared by every theme built, so it must not be handed out directly: a caller's change would
 * reach all later themes.
 */
const typography: Record<TextStyleName, TextStyle> = {
  headlineMedium: { size: 26, weight: 800, letterSpacing: -0.5 },
  headlineSmall: { size: 22, weight: 700, letterSpacing: -0.3 },
  titleLarge: { size: 18, weight: 700 },
  titleMedium: { size: 15, weight: 600 },
  bodyLarge: { size: 15, weight: 400, lineHeight: 1.45 },
  bodyMedium: { size: 14, weight: 400, lineHeight: 1.45 },
  bodySmall: { size: 12.5, weight: 400, lineHeight: 1.4 },
  labelLarge: { size: 14, weight: 600 },
};

/** The app's whole visual theme for one brightness; pure, a new object on every call. */
export function buildAppTheme(brightness: Brightness): AppTheme {
  // One level of copying is enough here, since every value in a palette is a string.
  const p = { ...palettes[brightness] };
  // Each style is copied on its own, because spreading only the outer record would still share the
  // inner objects. `Object.fromEntries` loses the exact key names, which the cast restores.
  const text = Object.fromEntries(
    Object.entries(typography).map(([name, style]) => [name, { ...style }]),
  ) as Record<TextStyleName, TextStyle>;
  // Colours taken from `p` follow the brightness, while literals such as the white button text are
  // the same in both. A dark card, for example, gets `#1C2128` with a `#30363D` border.
  return {
    brightness,
    palette: p,
    fontFamily,
    text,
    components: {
      appBar: { background: p.background, foreground: p.text, elevation: 0, scrolledElevation: 0.5, titleStyle: 'titleLarge' },
      card: { background: p.surface, radius: 14, borderWidth: 1, borderColor: p.border, margin: 0 },
      divider: { color: p.border, thickness: 1 },
      filledButton: { background: p.primary, foreground: '#FFFFFF', paddingX: 20, paddingY: 14, radius: 10 },
      outlinedButton: { foreground: p.text, borderColor: p.border, borderWidth: 1, paddingX: 20, paddingY: 14, radius: 10 },
      textButton: { foreground: p.primary },
      fab: { background: p.primary, foreground: '#FFFFFF', elevation: 2 },
      input: {
        fill: p.fill,
        paddingX: 16,
        paddingY: 14,
        radius: 10,
        focusedBorder: { color: p.primary, width: 1.6 },
        errorBorder: { color: p.error, width: 1 },
        labelColor: p.secondaryText,
        iconColor: p.secondaryText,
      },
      chip: { background: p.fill, selectedBackground: p.primaryContainer, labelSize: 13, labelColor: p.text },
      bottomNavigation: { background: p.surface, selected: p.primary, unselected: p.secondaryText, labelSize: 11.5, selectedWeight: 600 },
      navigationBar: {
        height: 66,
        background: p.surface,
        indicator: p.primaryContainer,
        labelSize: 11.5,
        selected: { color: p.primary, weight: 700 },
        unselected: { color: p.secondaryText, weight: 500 },
      },
      tabBar: { indicator: p.primary, divider: p.border, selected: p.primary, selectedSize: 14, selectedWeight: 700, unselected: p.secondaryText },
      bottomSheet: { background: p.surface, topRadius: 22 },
      dialog: { background: p.surface, radius: 18 },
      snackBar: { background: p.snackBar, foreground: '#FFFFFF', radius: 10 },
      listTile: { radius: 10, iconColor: p.secondaryText, textColor: p.text },
      progress: { color: p.primary },
      switch: { thumbOn: '#FFFFFF', trackOn: p.primary },
    },
  };
}
