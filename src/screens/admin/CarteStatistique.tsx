/** One count of the dashboard: an emoji, the number in the card's accent and its label. */
export function CarteStatistique({ emoji, valeur, libelle, couleur }: { emoji: string; valeur: number; libelle: string; couleur: string }) {
  return (
    <div className="tv-admin-stat" role="group" aria-label={`${libelle} : ${valeur}`} style={{ borderColor: `color-mix(in srgb, ${couleur} 30%, transparent)` }}>
      <span className="tv-admin-stat-emoji" aria-hidden="true">
        {emoji}
      </span>
      <span className="tv-admin-stat-valeur" style={{ color: couleur }}>
        {valeur}
      </span>
      <span className="tv-admin-stat-libelle">{libelle}</span>
    </div>
  );
}

/** Stands in a count's place while the counts load. */
export function CarteStatistiqueSquelette() {
  return <div className="tv-admin-stat-squelette" aria-hidden="true" />;
}
