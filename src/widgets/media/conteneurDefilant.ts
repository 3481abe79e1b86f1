/** An element that scrolls vertically: an Ionic page's scroller, or any overflowing box. */
export interface Defilable {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

function parent(el: Element): Element | null {
  if (el.parentElement) return el.parentElement;
  const racine = el.getRootNode();
  return racine instanceof ShadowRoot ? racine.host : null;
}

/** The nearest list or page around `el` that scrolls, or null when none does. */
export async function conteneurDefilant(el: Element | null): Promise<Defilable | null> {
  for (let courant = el ? parent(el) : null; courant; courant = parent(courant)) {
    if (courant.tagName === 'ION-CONTENT') {
      const contenu = courant as HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };
      if (contenu.getScrollElement) return contenu.getScrollElement();
    }
    const { overflowY } = getComputedStyle(courant);
    if ((overflowY === 'auto' || overflowY === 'scroll') && courant.scrollHeight > courant.clientHeight) return courant;
  }
  return null;
}
