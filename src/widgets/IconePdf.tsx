/** A page with a folded corner and "PDF" across it: ionicons has no PDF file icon. */
export function IconePdf({ taille = 24, couleur }: { taille?: number; couleur?: string }) {
  return (
    <svg width={taille} height={taille} viewBox="0 0 24 24" fill="none" aria-hidden="true" focusable="false" style={{ flexShrink: 0 }}>
      <path
        d="M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8z M14 2v6h6"
        stroke={couleur ?? 'currentColor'}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <text x="12" y="17.5" textAnchor="middle" fontSize="6.5" fontWeight="800" fill={couleur ?? 'currentColor'} fontFamily="Inter, system-ui, sans-serif">
        PDF
      </text>
    </svg>
  );
}
