/*
 * Renders the small shared widgets one by one and checks what a user or a screen reader gets:
 * labels, tooltips, pressed states, headings and a few inline styles. The subject picker is driven
 * through a stateful parent, because it shows the selection it is given and reports changes
 * through a callback. The expandable text depends on measured heights, so its tests replace the
 * DOM's height getters before rendering and restore them afterwards. The test functions are used
 * without an import, which relies on the globals option of the Vitest project.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { chatbubblesOutline } from 'ionicons/icons';
import { BadgeRole } from './BadgeRole';
import { ChoixMatieres } from './ChoixMatieres';
import { EtatVide } from './EtatVide';
import { IconeRonde } from './IconeRonde';
import { TexteExpansibleSimple } from './TexteExpansibleSimple';
import { TitreSection } from './TitreSection';
import { EnteteDegrade } from './EnteteDegrade';

describe('BadgeRole', () => {
  it.each([
    ['no map', undefined],
    ['a pupil', { role: 'eleve' }],
    ['no role', { nom: 'Awa' }],
  ])('shows nothing for %s', (_, utilisateur) => {
    // A missing user, a pupil and a user without a role must all leave the container empty, with
    // no wrapper element behind.
    const { container } = render(<BadgeRole utilisateur={utilisateur} compact={false} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    [{ role: 'enseignant', enseignantVerifie: true }, false, 'Enseignant vérifié', 'Enseignant vérifié', true],
    [{ role: 'enseignant', enseignantVerifie: true }, true, 'Prof', 'Enseignant vérifié', true],
    [{ role: 'enseignant' }, false, 'Enseignant', 'Enseignant (vérification en attente)', false],
    [{ role: 'enseignant', enseignantVerifie: 'true' }, true, 'Prof', 'Enseignant (vérification en attente)', false],
  ])('%j compact=%s reads "%s" with the tooltip "%s"', (utilisateur, compact, libelle, infobulle, verifie) => {
    render(<BadgeRole utilisateur={utilisateur} compact={compact} />);
    // Compact mode shortens only the visible text to "Prof"; the accessible name and the title
    // keep the full wording. Verification needs the boolean true: the string 'true' in the last
    // row still reads as pending.
    const badge = screen.getByRole('img', { name: infobulle });
    expect(badge).toHaveTextContent(libelle);
    expect(badge).toHaveAttribute('title', infobulle);
    expect(badge).toHaveAttribute('data-verifie', String(verifie));
  });
});

describe('ChoixMatieres', () => {
  // Holds the selection as a real form would, so that a second tap builds on the first. The spy is
  // called with the list before the state changes, which lets a test check both the callback and
  // the resulting buttons.
  function Formulaire({ initial, onChange }: { initial: string[]; onChange: (m: string[]) => void }) {
    const [selection, setSelection] = useState(initial);
    return (
      <ChoixMatieres
        selection={selection}
        onChange={(m) => {
          onChange(m);
          setSelection(m);
        }}
      />
    );
  }

  it('shows the thirteen subjects and reports them in the order chosen', () => {
    const onChange = vi.fn();
    render(<Formulaire initial={[]} onChange={onChange} />);
    expect(screen.getAllByRole('button')).toHaveLength(13);
    fireEvent.click(screen.getByRole('button', { name: 'SVT' }));
    fireEvent.click(screen.getByRole('button', { name: 'Mathématiques' }));
    // SVT was tapped first and stays first: the list follows the order of the taps, not the order
    // of the buttons.
    expect(onChange).toHaveBeenLastCalledWith(['SVT', 'Mathématiques']);
    expect(screen.getByRole('button', { name: 'SVT' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('refuses a seventh subject without calling back, and still removes a chosen one', () => {
    const six = ['Mathématiques', 'Physique-Chimie', 'SVT', 'Français', 'Anglais', 'Arabe'];
    const onChange = vi.fn();
    render(<Formulaire initial={six} onChange={onChange} />);
    // Six subjects are already chosen, so this tap must leave both the parent's list and the
    // button's state as they were.
    fireEvent.click(screen.getByRole('button', { name: 'Droit' }));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Droit' })).toHaveAttribute('aria-pressed', 'false');
    // The limit blocks additions only. Removing SVT keeps the other five in their order.
    fireEvent.click(screen.getByRole('button', { name: 'SVT' }));
    expect(onChange).toHaveBeenCalledWith(['Mathématiques', 'Physique-Chimie', 'Français', 'Anglais', 'Arabe']);
  });

  it('never changes the list it was given', () => {
    const selection = ['SVT'];
    render(<ChoixMatieres selection={selection} onChange={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Droit' }));
    // The callback does nothing here, so a changed array could only come from the widget editing
    // its prop in place. That would alter the parent's state without a render.
    expect(selection).toEqual(['SVT']);
  });
});

describe('EtatVide, IconeRonde, TitreSection, EnteteDegrade', () => {
  it('ends with the subtitle when there is no action', () => {
    const { container } = render(<EtatVide icone={chatbubblesOutline} titre="Aucun signalement en attente" sousTitre="Tout est calme." />);
    // The subtitle has to be the last child, so an absent action must not leave an empty element
    // after it.
    expect(container.firstElementChild?.lastElementChild).toHaveTextContent('Tout est calme.');
  });

  it('shows the action under the texts', () => {
    render(<EtatVide icone={chatbubblesOutline} titre="Vide" sousTitre="Rien" action={<button type="button">Publier</button>} />);
    expect(screen.getByRole('button', { name: 'Publier' })).toBeInTheDocument();
  });

  it.each([
    [60, undefined, 28.2, /^var\(--tv-primary-container\)$/],
    [76, '#22A06B', 35.72, /^color-mix\(in srgb, rgb\(34, 160, 107\) 12%, transparent\)$/],
  ])('draws a %d-px disc (colour %s) with its icon at 47 %%', (taille, couleur, icone, fond) => {
    const { container } = render(<IconeRonde icone={chatbubblesOutline} taille={taille} couleur={couleur} />);
    const disque = container.firstElementChild as HTMLElement;
    // The icon is 47 % of the disc: 60 × 0.47 = 28.2 and 76 × 0.47 = 35.72. Without a colour the
    // background is the theme variable; with one it is that colour mixed at 12 % with transparent,
    // #22A06B being read back as rgb(34, 160, 107).
    expect(disque.style.width).toBe(`${taille}px`);
    expect(disque.style.background).toMatch(fond);
    expect((disque.firstElementChild as HTMLElement).style.fontSize).toBe(`${icone}px`);
  });

  it('titles a section and heads a form', () => {
    render(
      <>
        {TitreSection('Ta classe')}
        <EnteteDegrade titre="Bon retour sur Tarvelo" sousTitre="Connecte-toi pour retrouver ta communauté" />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Ta classe' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Bon retour sur Tarvelo' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Tarvelo' })).toHaveAttribute('src', '/assets/images/logo.svg');
  });
});

describe('TexteExpansibleSimple', () => {
  // jsdom does no layout and reports zero for these heights, so the getters are replaced on the
  // prototype. Call this before render, so that the component's first measurement already sees the
  // chosen values.
  function taillesTexte(scrollHeight: number, clientHeight: number) {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(scrollHeight);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(clientHeight);
  }
  // The getters are shared by every HTML element, so leaving them replaced would carry one test's
  // heights into the next.
  afterEach(() => vi.restoreAllMocks());

  it('shows no label when the text fits', () => {
    taillesTexte(60, 60);
    render(<TexteExpansibleSimple texte="Court." maxLignes={3} />);
    // Equal heights mean nothing is cut off, so no toggle is offered.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds a longer text and unfolds it on a tap', () => {
    taillesTexte(200, 63);
    render(<TexteExpansibleSimple texte={'Une très longue question. '.repeat(20)} maxLignes={3} />);
    const texte = screen.getByText(/Une très longue question/);
    // A content height of 200 against 63 visible counts as overflowing. The clamp equals maxLignes
    // while folded and is removed once unfolded; the same node is checked both times, so the
    // toggle must restyle it rather than replace it.
    expect(texte.style.webkitLineClamp).toBe('3');
    fireEvent.click(screen.getByRole('button', { name: 'Voir plus' }));
    expect(texte.style.webkitLineClamp).toBe('');
    expect(screen.getByRole('button', { name: 'Voir moins' })).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Voir moins' }));
    expect(screen.getByRole('button', { name: 'Voir plus' })).toBeInTheDocument();
  });
});
