/** The text of a count badge: the count, or "99+" above 99. */
export function texteCompteur(compte: number): string {
  return compte > 99 ? '99+' : String(compte);
}

/** The red count over an icon; nothing at 0. */
export function Pastille({ compte }: { compte: number }) {
  if (!(compte > 0)) return null;
  return (
    <span className="tv-pastille" aria-hidden="true">
      {texteCompteur(compte)}
    </span>
  );
}

/** An icon button's accessible name, with its badge's count when there is one. */
export function nomAvecCompteur(libelle: string, compte: number): string {
  return compte > 0 ? `${libelle} : ${texteCompteur(compte)}` : libelle;
}
