/*
 * Tests the folding of a text and the scroll correction that goes with it, in an environment with
 * no layout. Prototype getters are replaced by arithmetic on line counts, and a fake scrolling
 * list wraps the component with a scroll offset the test can read. The measures must be installed
 * before rendering, because the component measures on mount. Expected offsets follow from the
 * fixed line height.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { TexteExpansible } from './TexteExpansible';

/**
 * Height of one line in pixels; the label under the text counts as one more.
 */
const LIGNE = 20;
const texteDe = (lignes: number) => Array.from({ length: lignes }, (_, i) => `ligne ${i + 1}`).join('\n');
const lignesDe = (el: Element) => (el.textContent ?? '').split('\n').length;

/**
 * jsdom lays nothing out: a text is as many lines as it has, shown whole or cut to its clamp,
 * and the folding column measures its lines plus the label.
 */
function installerMesures(liste: { hauteurVisible: number; hauteurContenu: () => number }) {
  // Recognises the text by structure: a child of the column that is not the button. A change to
  // the component's markup has to be followed here.
  const estTexte = (el: HTMLElement) => el.parentElement?.classList.contains('tv-texte-expansible') && !(el instanceof HTMLButtonElement);
  // Without a clamp the result is Infinity, so the Math.min calls below keep every line.
  const clamp = (el: HTMLElement) => Number(el.style.webkitLineClamp || el.style.getPropertyValue('-webkit-line-clamp')) || Infinity;
  // The component compares this with clientHeight: four lines clamped to three give 80 against 60,
  // so the label appears.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (estTexte(this)) return lignesDe(this) * LIGNE;
    // Called at each read, because the list's content shrinks when the text folds.
    if (this.dataset.liste) return liste.hauteurContenu();
    return 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    if (estTexte(this)) return Math.min(lignesDe(this), clamp(this)) * LIGNE;
    if (this.dataset.liste) return liste.hauteurVisible;
    return 0;
  });
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('tv-texte-expansible')) return new DOMRect();
    const texte = this.firstElementChild as HTMLElement;
    // Twenty lines measure 420 unfolded and 80 folded to three, a loss of 340.
    return new DOMRect(0, 0, 300, Math.min(lignesDe(texte), clamp(texte)) * LIGNE + LIGNE);
  });
}

function dansUneListe(texte: string, decalage: number, hauteurAutour = 1000) {
  let scrollTop = decalage;
  const vue = render(
    <div data-liste="oui" style={{ overflowY: 'auto', height: 400 }}>
      <TexteExpansible texte={texte} maxLignes={3} style={{ fontSize: 15, lineHeight: 1.5 }} />
    </div>,
  );
  const liste = vue.container.firstElementChild as HTMLElement;
  // The offset lives in a local variable, so it keeps exactly what the component writes, with no
  // browser clamping to hide a wrong value.
  Object.defineProperty(liste, 'scrollTop', { get: () => scrollTop, set: (v: number) => void (scrollTop = v), configurable: true });
  const colonne = liste.querySelector('.tv-texte-expansible') as HTMLElement;
  // Recomputed from the column's current height, so it follows each fold.
  const contenu = () => hauteurAutour + colonne.getBoundingClientRect().height;
  return { liste, contenu, decalage: () => scrollTop };
}

afterEach(() => vi.restoreAllMocks());

describe('TexteExpansible', () => {
  it('shows no label when the text fits in three lines', () => {
    installerMesures({ hauteurVisible: 400, hauteurContenu: () => 0 });
    render(<TexteExpansible texte={texteDe(3)} maxLignes={3} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('cuts a four-line text to three lines with "Voir plus", and unfolds it without scrolling', () => {
    installerMesures({ hauteurVisible: 400, hauteurContenu: () => 2000 });
    const { liste, decalage } = dansUneListe(texteDe(4), 500);
    const texte = liste.querySelector('.tv-texte-expansible')!.firstElementChild as HTMLElement;
    expect(texte.style.webkitLineClamp).toBe('3');
    expect(texte.style.overflow).toBe('hidden');
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect(screen.getByRole('button', { name: 'Voir moins' })).toHaveAttribute('aria-expanded', 'true');
    expect(texte.style.webkitLineClamp).toBe('');
    // Unfolding adds height below the reader's position, so the offset must not move.
    expect(decalage()).toBe(500);
  });

  it.each([
    ['moves the list up by exactly the height lost', 800, 800 - (20 - 3) * LIGNE],
    ['never above the top of the list', 150, 0],
  ])('folding a long text that was scrolled through %s', async (_nom, decalageInitial, attendu) => {
    // Breaks a circle: the measures are needed before rendering, but the real content height
    // exists only after it. The closure reads this variable late, so the reassignment below takes
    // effect.
    let contenu = () => 0;
    installerMesures({ hauteurVisible: 400, hauteurContenu: () => contenu() });
    const vue = dansUneListe(texteDe(20), decalageInitial);
    contenu = vue.contenu;
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    // Folding awaits the search for the scrolling list, so an async act is needed for the
    // correction to be done before the assertions.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Voir moins' }));
    });
    expect(screen.getByRole('button', { name: 'Voir plus' })).toBeInTheDocument();
    expect(vue.decalage()).toBe(attendu);
  });

  it('keeps within the list’s new end when folding near the bottom', async () => {
    let contenu = () => 0;
    installerMesures({ hauteurVisible: 400, hauteurContenu: () => contenu() });
    // Only 100 px surround the text, so subtracting the 340 lost would leave 640, far past the end
    // of the shortened list.
    const vue = dansUneListe(texteDe(20), 980, 100);
    contenu = vue.contenu;
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Voir moins' }));
    });
    // Content 100 + 3 lines + label = 180 px in a 400 px list: nothing left to scroll.
    expect(vue.decalage()).toBe(0);
  });
});
