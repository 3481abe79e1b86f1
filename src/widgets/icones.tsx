/*
 * Draws small line pictograms as inline SVG. A shared private frame sets the view box, the stroke
 * and the accessibility attributes, while the exported components supply the paths and a default
 * size. Size and colour pass unchanged from the caller to the frame. The frame is hidden from
 * assistive technology, so the button or text around an icon has to carry its meaning.
 */
import type { ReactNode } from 'react';

/** Line icons that ionicons lacks, drawn like its outline set (24 × 24, round strokes). */
function Icone({ taille, couleur, children }: { taille: number; couleur?: string; children: ReactNode }) {
  return (
    <svg
      width={taille}
      height={taille}
      viewBox="0 0 24 24"
      fill="none"
      stroke={couleur ?? 'currentColor'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ flexShrink: 0 }}
    >
      {children}
    </svg>
  );
}

interface ProprietesIcone {
  /**
   * Side of the square in CSS pixels. The paths sit on a 24-unit grid, so 48 doubles the drawing
   * and its stroke alike.
   */
  taille?: number;
  /**
   * When omitted, the stroke is currentColor and follows the surrounding text colour.
   */
  couleur?: string;
}

/** An envelope with a check mark: an e-mail that left. */
export function IconeEmailLu({ taille = 24, couleur }: ProprietesIcone) {
  return (
    <Icone taille={taille} couleur={couleur}>
      <path d="M21 12V7a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h8" />
      <path d="M3 7l9 6 9-6" />
      <path d="M15.5 18.5l2 2 4-4" />
    </Icone>
  );
}

/** Wi-Fi struck through: no connection. */
export function IconeWifiCoupe({ taille = 24, couleur }: ProprietesIcone) {
  return (
    <Icone taille={taille} couleur={couleur}>
      <path d="M2 2l20 20" />
      <path d="M8.5 16.4a5 5 0 0 1 7 0" />
      <path d="M5 12.9a10 10 0 0 1 5.2-2.7" />
      <path d="M16.8 11.1A10 10 0 0 1 19 12.9" />
      <path d="M1.5 9.3a15 15 0 0 1 4.3-2.7" />
      <path d="M10.6 5.1A15 15 0 0 1 22.5 9.3" />
      <path d="M12 20h.01" />
    </Icone>
  );
}

/** A school backpack: a pupil or a student. */
export function IconeSacADos({ taille = 24, couleur }: ProprietesIcone) {
  return (
    <Icone taille={taille} couleur={couleur}>
      <path d="M5 10a5 5 0 0 1 5-5h4a5 5 0 0 1 5 5v9a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2z" />
      <path d="M9 5V4a1 1 0 0 1 1-1h4a1 1 0 0 1 1 1v1" />
      <path d="M8 14h8v4" />
      <path d="M8 14v4" />
      <path d="M12 14v1.5" />
    </Icone>
  );
}
