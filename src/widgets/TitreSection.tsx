import './widgets.css';

/** The section title of the forms. */
export function TitreSection(texte: string) {
  return <h2 className="tv-titre-section">{texte}</h2>;
}
