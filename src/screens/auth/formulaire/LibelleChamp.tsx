import './formulaire.css';

/** The label above a field; `pour` ties it to its input, `id` lets a group name itself by it. */
export function LibelleChamp({ texte, pour, id }: { texte: string; pour?: string; id?: string }) {
  if (pour) {
    return (
      <label className="tv-libelle-champ" htmlFor={pour} id={id}>
        {texte}
      </label>
    );
  }
  return (
    <span className="tv-libelle-champ" id={id}>
      {texte}
    </span>
  );
}
