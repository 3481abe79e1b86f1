/** The first character of a name, upper-cased; "?" for an empty name. */
export function initiale(nom: string | null | undefined): string {
  const premier = nom ? Array.from(nom)[0] : undefined;
  return premier ? premier.toUpperCase() : '?';
}

/** A round avatar: the photo when there is one, else the name's initial on the soft primary. */
export function Avatar({ photo, nom, rayon }: { photo?: string | null; nom: string; rayon: number }) {
  const taille = rayon * 2;
  return (
    <span className="tv-post-avatar" style={{ width: taille, height: taille, fontSize: Math.round(rayon * 0.9) }} aria-hidden="true">
      {photo ? <img src={photo} alt="" width={taille} height={taille} loading="lazy" decoding="async" /> : initiale(nom)}
    </span>
  );
}
