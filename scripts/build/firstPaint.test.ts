/*
 * Checks which files preloadsOf lists for a first screen, and in what order, on a small hand-made
 * bundle instead of a real build.
 */
import { describe, expect, it } from 'vitest';
import { preloadsOf } from './firstPaint';

/**
 * Taken from the function's own parameter, so it follows any change of the plugin's bundle type.
 */
type Bundle = Parameters<typeof preloadsOf>[0];
/**
 * Leaves name unset, so a chunk with isEntry true counts as the app's entry and not as the early
 * script.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  moduleIds,
  imports,
  isEntry,
  facadeModuleId: null,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
});
// The shell's screen sits in a chunk of several modules (no facade of its own), sharing a chunk
// with sign-in; the entry imports the runtime.
const bundle = Object.fromEntries(
  [
    chunk('assets/index-a.js', ['/src/main.tsx'], ['assets/runtime-a.js'], ['assets/index-a.css'], true),
    chunk('assets/runtime-a.js', ['\0runtime']),
    chunk('assets/ecran-accueil-a.js', ['/src/screens/home/AccueilScreen.tsx', '/src/screens/feed/FeedScreen.tsx'], ['assets/ecrans-a.js', 'assets/index-a.js'], ['assets/ecran-accueil-a.css']),
    chunk('assets/ecrans-a.js', ['/src/widgets/LogoApp.tsx'], ['assets/index-a.js'], ['assets/ecrans-a.css']),
    chunk('assets/ecran-connexion-a.js', ['/src/screens/auth/ConnexionScreen.tsx'], ['assets/ecrans-a.js', 'assets/index-a.js']),
  ].map((c) => [c.fileName, c]),
) as unknown as Bundle;

describe("a first screen's preloads", () => {
  it('list the entry, its imports and its styles first, then the screen’s chunks and styles, each once', () => {
    // Both patterns match the same chunk, which is listed once. It brings in ecrans-a.js through
    // its imports, while index-a.js is already listed and is not repeated.
    expect(preloadsOf(bundle, [/AccueilScreen\.tsx$/, /FeedScreen\.tsx$/])).toEqual([
      { href: '/assets/index-a.js', as: 'script' },
      { href: '/assets/runtime-a.js', as: 'script' },
      { href: '/assets/index-a.css', as: 'style' },
      { href: '/assets/ecran-accueil-a.js', as: 'script' },
      { href: '/assets/ecrans-a.js', as: 'script' },
      { href: '/assets/ecran-accueil-a.css', as: 'style' },
      { href: '/assets/ecrans-a.css', as: 'style' },
    ]);
  });

  it("put the page's early script first, and take the app's entry for the entry", () => {
    // Both chunks are entries here; only the name "precoce" tells them apart.
    const avecPrecoce = { ...bundle, 'assets/precoce-a.js': { ...chunk('assets/precoce-a.js', ['/src/precoce.ts'], [], [], true), name: 'precoce' } } as unknown as Bundle;
    // The expected tail is computed from the plain bundle, so this checks just that the early
    // script is added in front and changes nothing else.
    expect(preloadsOf(avecPrecoce, [/ConnexionScreen\.tsx$/]).map((p) => p.href)).toEqual([
      '/assets/precoce-a.js',
      ...preloadsOf(bundle, [/ConnexionScreen\.tsx$/]).map((p) => p.href),
    ]);
  });

  it("leave out another address's screen", () => {
    const hrefs = preloadsOf(bundle, [/ConnexionScreen\.tsx$/]).map((p) => p.href);
    // The sign-in chunk has no styles of its own; ecrans-a.css comes from the shared chunk it
    // imports.
    expect(hrefs).toEqual(['/assets/index-a.js', '/assets/runtime-a.js', '/assets/index-a.css', '/assets/ecran-connexion-a.js', '/assets/ecrans-a.js', '/assets/ecrans-a.css']);
  });
});
