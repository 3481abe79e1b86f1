/*
 * Turns the typed blocks of an answer into React views. `BlocsIA` walks the list in order and
 * calls `blocVersWidget`, which picks a widget by block type and wraps it in its vertical margins.
 * Blocks lacking the data their type needs give null or an empty widget, so an incomplete answer
 * still renders.
 */
import type { ReactNode } from 'react';
import { BlocType } from '../../../models/enumerations';
import type { BlocIA } from '../../../services/assistant/BlocIA';
import { BlocFormuleWidget, BlocListeWidget, BlocParagrapheWidget, BlocTableauWidget, BlocTitreWidget } from './BlocsTexte';
import { CourbeWidget } from './CourbeWidget';
import { TableauVariationsWidget } from './TableauVariationsWidget';
import './blocs.css';

const espace = (dessus: number, dessous: number, contenu: ReactNode) => (
  <div className="tv-bloc" style={{ marginTop: dessus, marginBottom: dessous }}>
    {contenu}
  </div>
);

/** The view of one block of an answer, with its outer spacing. */
export function blocVersWidget(bloc: BlocIA): ReactNode {
  switch (bloc.type) {
    case BlocType.titre:
      // Not wrapped in `espace`, because the heading sets its own margins by level. A missing
      // level counts as 2.
      return <BlocTitreWidget texte={bloc.texte ?? ''} niveau={bloc.niveau ?? 2} />;
    case BlocType.formule:
      // Tested here although the widget also rejects blank formulas: otherwise an empty wrapper
      // would still add its two 8-pixel margins.
      return (bloc.latex ?? '').trim() === '' ? null : espace(8, 8, <BlocFormuleWidget latex={bloc.latex ?? ''} />);
    case BlocType.tableau:
      return bloc.tableau ? espace(10, 10, <BlocTableauWidget tableau={bloc.tableau} />) : null;
    case BlocType.liste:
      return espace(0, 6, <BlocListeWidget items={bloc.items ?? []} />);
    case BlocType.separation:
      return <hr className="tv-bloc-separation" />;
    case BlocType.courbe:
      return bloc.courbe ? espace(10, 10, <CourbeWidget donnees={bloc.courbe} />) : null;
    case BlocType.tableau_variations:
      return bloc.tableauVariations ? espace(10, 10, <TableauVariationsWidget donnees={bloc.tableauVariations} />) : null;
    default:
      // Takes paragraphs and also unrecognised types, whose text is thus still shown.
      return espace(0, 6, <BlocParagrapheWidget texte={bloc.texte ?? ''} />);
  }
}

/** The blocks of an answer, in order. */
export function BlocsIA({ blocs }: { blocs: readonly BlocIA[] }) {
  return (
    <div className="tv-blocs-ia">
      {blocs.map((b, i) => (
        <div key={i}>{blocVersWidget(b)}</div>
      ))}
    </div>
  );
}
