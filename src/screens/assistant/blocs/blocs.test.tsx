/*
 * Checks the answer blocks from JSON text to DOM: a test hands a JSON answer to parseBlocs,
 * renders the result with BlocsIA and inspects the elements, mostly through roles and the tv-
 * class names, which therefore cannot be renamed in the views alone. KaTeX is loaded before the
 * render, so formulas are already drawn when the first assertion runs. Two cases leave this path:
 * blocks built by hand without their data, and teteFleche called directly for its coordinates.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { BlocType } from '../../../models/enumerations';
import { parseBlocs } from '../../../services/assistant/parseBlocs';
import { BlocsIA } from './BlocVue';
import { teteFleche } from './TableauVariationsWidget';
import { chargerKatex } from './katex';

/**
 * Loading first matters: useKatex then returns the library on the first render, and the tests can
 * query synchronously instead of waiting for the placeholder to be replaced.
 */
const afficher = async (json: string) => {
  await chargerKatex();
  return render(<BlocsIA blocs={parseBlocs(json)} />);
};

describe('the answer block views', () => {
  it('draws a formula block with KaTeX, and an unknown command as its raw source in monospace', async () => {
    // The backslashes are escaped twice, once for TypeScript and once for JSON: four in this
    // source reach KaTeX as one.
    const { container } = await afficher('[{"type":"formule","latex":"\\\\frac{1}{2}"},{"type":"formule","latex":"\\\\nimportequoi{x}"}]');
    expect(container.querySelectorAll('.katex-display')).toHaveLength(1);
    const repli = container.querySelector('code.tv-formule-repli');
    expect(repli).toHaveTextContent('\\nimportequoi{x}');
    // FormuleRepli draws one pixel below the size it is given, so 13px comes from a size of 14.
    expect(repli).toHaveStyle({ fontSize: '13px' });
  });

  it('never turns answer text into HTML outside KaTeX, which runs with trust off', async () => {
    const { container } = await afficher(
      '[{"texte":"<img src=x onerror=alert(1)> $\\\\href{javascript:alert(1)}{a}$"},{"type":"liste","items":["<b>gras</b>"]}]',
    );
    // The tags must survive as visible characters, which the last assertion checks, and the \href
    // must not yield a link.
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('b')).toBeNull();
    expect(container.querySelector('a')).toBeNull();
    expect(container).toHaveTextContent('<img src=x onerror=alert(1)>');
  });

  it('shows headings by level and bold parts with formulas inside', async () => {
    await afficher('[{"type":"titre","niveau":1,"texte":"Un"},{"type":"titre","niveau":5,"texte":"Cinq"},{"texte":"le **domaine de $f$**"}]');
    expect(screen.getByRole('heading', { name: 'Un' })).toHaveAttribute('aria-level', '2');
    const cinq = screen.getByRole('heading', { name: 'Cinq' });
    expect(cinq).toHaveStyle({ marginTop: '10px', marginBottom: '4px' });
    // getByText finds the span of the segment; its parent is the div on which TexteMath puts the
    // font size.
    expect(within(cinq).getByText('Cinq').parentElement).toHaveStyle({ fontSize: '16px' });
    const gras = screen.getByText('domaine de');
    expect(gras).toHaveStyle({ fontWeight: '700' });
    // The formula inside the bold part is a segment of its own, hence a sibling of the bold span
    // and not its child.
    expect(gras.nextElementSibling?.querySelector('.katex')).not.toBeNull();
  });

  it('lists items in order and completes short table rows with empty cells', async () => {
    await afficher('[{"type":"liste","items":["a",2]},{"type":"tableau","colonnes":["x","y"],"lignes":[["1","2","3"],["4"]]}]');
    expect(screen.getAllByRole('listitem').map((li) => li.textContent)).toEqual(['a', '2']);
    const table = screen.getByRole('table');
    const lignes = within(table).getAllByRole('row');
    // The longest row has three cells, so the header row and the row holding just "4" are both
    // filled up to three.
    expect(lignes.map((r) => r.querySelectorAll('th, td').length)).toEqual([3, 3, 3]);
    expect(within(lignes[0]).getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['x', 'y', '']);
  });

  it('takes no space for a blank formula, or a table, graph or variation table without data', async () => {
    const { container } = await afficher('[{"type":"formule","latex":"  "}]');
    expect(container.querySelector('.tv-bloc')).toBeNull();
    // Built by hand, without parseBlocs, so that the views themselves face blocks whose data
    // fields are absent.
    const sansDonnees = [BlocType.tableau, BlocType.courbe, BlocType.tableau_variations].map((type) => ({ type }));
    const vide = render(<BlocsIA blocs={sansDonnees} />);
    // Queried through its own container, since the first render is still mounted in the same
    // document.
    expect(vide.container.querySelector('.tv-bloc')).toBeNull();
  });

  it('draws the graph: pieces, dashed asymptotes, labelled points in one colour', async () => {
    const { container } = await afficher(
      '[{"type":"courbe","titre":"f","morceaux":[{"expr":"x^2"},{"couleur":"#123456","xMin":0}],' +
        '"asymptotes":[{"type":"verticale","x":2},{"type":"oblique"},{"type":"verticale"}],' +
        '"points":[{"x":1,"y":2,"label":"A","couleur":"#000000"},{"x":0,"y":0},{"x":"3","y":1}]}]',
    );
    // The second piece has no expr and falls back to "x", and the first has no colour and gets the
    // default one.
    expect(screen.getByText('f', { selector: 'figcaption' })).toBeInTheDocument();
    const morceaux = container.querySelectorAll('.tv-courbe-morceau');
    expect([...morceaux].map((m) => m.getAttribute('stroke'))).toEqual(['#6C63FF', '#123456']);
    // The piece bounded below starts at 0: its first drawn point is on the y axis.
    const debut = morceaux[1].getAttribute('d')!.match(/^M([\d.]+),/)![1];
    const axeY = container.querySelectorAll('.tv-courbe-axe')[1].getAttribute('x1');
    // The piece's xMin of 0 replaces the window's left edge as the first sample. One decimal of
    // tolerance absorbs the rounding of the path's coordinates.
    expect(Number(debut)).toBeCloseTo(Number(axeY), 1);
    // The last asymptote is a vertical without an x, which lireAsymptote turns into null.
    expect(container.querySelectorAll('.tv-courbe-asymptote')).toHaveLength(1);
    expect(container.querySelector('.tv-courbe-asymptote')).toHaveAttribute('stroke-dasharray', '6,4');
    expect(screen.getByText('x = 2')).toBeInTheDocument();
    const points = container.querySelectorAll('.tv-courbe-point circle');
    // The third point is dropped because its x is the string "3", and lirePoint takes numbers
    // without converting strings.
    expect(points).toHaveLength(2);
    // The "#000000" given for A is ignored: lirePoint puts the same colour on each point.
    expect([...points].every((p) => p.getAttribute('fill') === '#FF6B6B')).toBe(true);
    expect(screen.getByText('A(1;2)')).toBeInTheDocument();
    expect(container.querySelectorAll('.tv-courbe-point text')).toHaveLength(1);
  });

  it('shows x and y of the curve under a tap, with guide lines, and follows a drag', async () => {
    // The xMin of -1 bounds the piece so that the last move can land outside it.
    const { container } = await afficher('[{"type":"courbe","morceaux":[{"expr":"x^2","xMin":-1}]}]');
    const graphe = screen.getByRole('img', { name: 'Graphique de fonction' });
    // 320 px wide, 30 px of margin at the left and 10 at the right: x = 0 at 170 px, x = 2.5 at 240 px.
    fireEvent.pointerDown(graphe, { clientX: 170, pointerType: 'touch' });
    expect(screen.getByText('x = 0 ; y = 0')).toBeInTheDocument();
    expect(container.querySelectorAll('.tv-courbe-curseur line')).toHaveLength(2);
    // The 70 px between x = 0 and x = 2.5 make 28 px per unit, so 212 px is (212 - 170) / 28 =
    // 1.5, whose square is 2.25.
    fireEvent.pointerMove(graphe, { clientX: 212, pointerType: 'touch' });
    expect(screen.getByText('x = 1.5 ; y = 2.25')).toBeInTheDocument();
    // Left of the piece's own interval there is no value to show.
    fireEvent.pointerMove(graphe, { clientX: 100, pointerType: 'touch' });
    // 100 px is x = -2.5, below the piece's xMin of -1: valeurSousCurseur returns null and the
    // whole cursor goes.
    expect(container.querySelector('.tv-courbe-curseur')).toBeNull();
  });

  it('shows the drawing error in place of a graph whose expression is refused', async () => {
    await afficher('[{"type":"courbe","morceaux":[{"expr":"alert(1)"}]},{"texte":"après"}]');
    expect(screen.getByRole('alert')).toHaveTextContent(/^Erreur tracé: fonction inconnue « alert »$/);
    // The error stays within its own block, and the paragraph after it is still drawn.
    expect(screen.getByText('après')).toBeInTheDocument();
  });

  it('lays out a variation table: x row, signs, arrows, extremum, shorter rows completed', async () => {
    const { container } = await afficher(
      '[{"type":"tableau_variations","valeursX":["-\\\\infty","0","+\\\\infty"],"lignes":[' +
        '{"label":"f\'(x)","cellules":[{"type":"vide"},{"type":"signe","contenu":" - "},{"type":"signe","contenu":"0"},{"type":"signe","contenu":"+"},{"type":"vide"}]},' +
        '{"label":"f(x)","cellules":[{"type":"valeur","contenu":"+\\\\infty"},{"type":"fleche_descendante"},{"type":"valeur","contenu":"-1","extremum":true},{"type":"fleche_montante"}]}]}]',
    );
    const lignes = within(screen.getByRole('region', { name: 'Tableau de variations' })).getAllByRole('row');
    expect(lignes).toHaveLength(3);
    // Six children are the row header and five columns. The f(x) row has four cells and is filled
    // up to the five of the f'(x) row.
    expect(lignes.map((l) => l.children.length)).toEqual([6, 6, 6]);
    expect(lignes[0].className).toBe('tv-tv-row-x');
    // Child 0 is the row header, so child 2 is column 1, an interval, which carries no x value.
    expect(lignes[0].children[2].textContent).toBe('');
    // The "-" of the data is shown as the typographic minus sign, a different character.
    expect(container.querySelector('.tv-tv-sm')).toHaveTextContent('−');
    expect(container.querySelector('.tv-tv-sz')).toHaveTextContent('0');
    expect(container.querySelector('.tv-tv-sp')).toHaveTextContent('+');
    expect(within(lignes[2]).getByRole('img', { name: 'décroissante' }).querySelector('line')).toHaveAttribute('stroke', '#E74C3C');
    // A string name has to match in full, so "croissante" does not also pick up "décroissante".
    expect(within(lignes[2]).getByRole('img', { name: 'croissante' }).querySelector('line')).toHaveAttribute('stroke', '#2ECC71');
    expect(lignes[2].children[3].querySelector('.tv-tv-ext .katex')).not.toBeNull();
    expect(lignes[2].children[5].textContent).toBe('');
  });

  it('puts the arrow head on the end of its line', () => {
    // The line is about 51.1 long, with a direction of (0.861, -0.509). Ten back from the tip is
    // (39.4, 9.1), and 5 to either side gives the two rounded corners.
    expect(teteFleche(4, 30, 48, 4)).toEqual([
      [48, 4],
      [41.9, 13.4],
      [36.8, 4.8],
    ]);
  });
});
