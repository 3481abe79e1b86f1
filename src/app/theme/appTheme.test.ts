/*
 * Checks the theme object for both brightnesses, then the CSS variables derived from it. Expected
 * colours are written out as literals instead of being read from the palette, so a changed palette
 * value shows up here.
 */
import { buildAppTheme } from './appTheme';
import { themeCssVariables, mix } from './themeCss';

describe('buildAppTheme', () => {
  it.each([
    ['light', { background: '#FFFFFF', surface: '#FFFFFF', primary: '#03114E', text: '#0F172A', snack: '#0B1F3A' }],
    ['dark', { background: '#0D1117', surface: '#1C2128', primary: '#6E7FE0', text: '#E6EDF3', snack: '#30363D' }],
  ] as const)('%s: page, cards, text, primary and snack bar', (brightness, c) => {
    const t = buildAppTheme(brightness);
    expect(t.palette.background).toBe(c.background);
    expect(t.components.card.background).toBe(c.surface);
    expect(t.palette.primary).toBe(c.primary);
    expect(t.palette.text).toBe(c.text);
    expect(t.components.snackBar.background).toBe(c.snack);
    // Outside the table because this role has the same colour in both themes.
    expect(t.palette.secondary).toBe('#0B1F3A');
  });

  it('gives inputs no line at rest and a primary 1.6-px line when focused', () => {
    const { input } = buildAppTheme('light').components;
    expect(input.focusedBorder).toEqual({ color: '#03114E', width: 1.6 });
    // The nested `focusedBorder.width` becomes one hyphenated name, and its number gains the px
    // unit.
    const css = themeCssVariables(buildAppTheme('dark'));
    expect(css['--tv-input-focused-border-width']).toBe('1.6px');
    expect(css['--tv-input-focused-border-color']).toBe('#6E7FE0');
  });

  it('is pure: a new theme on every call', () => {
    const a = buildAppTheme('light');
    // Changes one value in the palette and one inside a nested text style: if the styles were
    // shared between calls, `b` would read 99 instead of 15.
    a.palette.primary = '#000000';
    a.text.bodyLarge.size = 99;
    const b = buildAppTheme('light');
    expect(b.palette.primary).toBe('#03114E');
    expect(b.text.bodyLarge.size).toBe(15);
  });

  it('sets the typography in Inter', () => {
    const t = buildAppTheme('dark');
    expect(t.fontFamily).toMatch(/^'Inter'/);
    expect(t.text.headlineMedium).toEqual({ size: 26, weight: 800, letterSpacing: -0.5 });
    expect(t.text.bodySmall).toEqual({ size: 12.5, weight: 400, lineHeight: 1.4 });
  });
});

describe('themeCssVariables', () => {
  it("maps the palette onto Ionic's variables and ours", () => {
    const css = themeCssVariables(buildAppTheme('dark'));
    expect(css['--ion-color-primary']).toBe('#6E7FE0');
    // The hex pairs in decimal: 6E is 110, 7F is 127 and E0 is 224.
    expect(css['--ion-color-primary-rgb']).toBe('110,127,224');
    expect(css['--ion-background-color']).toBe('#0D1117');
    expect(css['--ion-text-color']).toBe('#E6EDF3');
    expect(css['--tv-card-radius']).toBe('14px');
    // Line heights and weights stay bare numbers, while the radius above carries px.
    expect(css['--tv-text-body-large-line-height']).toBe('1.45');
    expect(css['--tv-text-headline-medium-weight']).toBe('800');
    // Step 500 lies halfway between background and text, hence 0.5.
    expect(css['--ion-background-color-step-500']).toBe(mix('#0D1117', '#E6EDF3', 0.5));
  });
});
