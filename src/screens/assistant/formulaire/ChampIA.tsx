import { useId } from 'react';

/** A multi-line field in a rounded box, as high as its number of lines, scrolling inside. */
export function ChampIA({ libelle, indice, lignes, valeur, changer, libelleVisible = false }: { libelle: string; indice: string; lignes: number; valeur: string; changer: (v: string) => void; libelleVisible?: boolean }) {
  const id = useId();
  return (
    <>
      {libelleVisible && (
        <label className="tv-ia-libelle-champ" htmlFor={id}>
          {libelle}
        </label>
      )}
      <textarea
        id={id}
        className="tv-ia-champ"
        aria-label={libelleVisible ? undefined : libelle}
        placeholder={indice}
        rows={lignes}
        style={{ height: `calc(${lignes} * 1.45em + 26px)` }}
        value={valeur}
        onChange={(e) => changer(e.target.value)}
      />
    </>
  );
}
