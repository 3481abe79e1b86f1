/** index.html's first frame of the splash, painted before any script (see index.html). */
const ID = 'tv-premier-ecran';

/**
 * How long that first frame has been playing the splash's animations, in ms; 0 when the page
 * has none (tests, a page reloaded without it). The splash starts its sequence there.
 */
export function tempsPremierEcran(): number {
  const pulsation = document.getElementById(ID)?.querySelector('.tv-logo-pulsation');
  const animation = pulsation?.getAnimations?.()[0];
  const temps = animation?.currentTime;
  return typeof temps === 'number' && temps > 0 ? temps : 0;
}

/** Removes the first frame once the app's first page has painted over it (or start-up failed). */
export function retirerPremierEcran(apresPeinture = true): void {
  const calque = document.getElementById(ID);
  if (!calque) return;
  if (!apresPeinture || typeof requestAnimationFrame !== 'function') {
    calque.remove();
    return;
  }
  // Two frames: the first page's first frame is on screen before the layer over it goes.
  requestAnimationFrame(() => requestAnimationFrame(() => calque.remove()));
}

/**
 * The app's style sheet comes after the first frame in the body, so that it does not hold that
 * frame back. Screens add their own sheets at the end of the head as they load, and those must
 * come after the app's to take precedence as they were written to: the sheet moves into the head
 * (a copy from the cache, the original dropped once the copy applies).
 */
export function feuilleDansLaTete(): void {
  for (const feuille of document.querySelectorAll<HTMLLinkElement>('body > link[rel="stylesheet"]')) {
    const copie = feuille.cloneNode() as HTMLLinkElement;
    copie.addEventListener('load', () => feuille.remove(), { once: true });
    document.head.append(copie);
  }
}
