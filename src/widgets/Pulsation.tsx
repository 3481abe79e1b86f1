import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';

/**
 * Makes its child beat from 1.0 to `echelle` and back, `dureeMs` each way (800 ms and 1.15 by
 * default; the call screens beat at 1200 ms). `actif` false holds it still at scale 1.
 */
export function Pulsation({
  children,
  dureeMs = 800,
  echelle = 1.15,
  actif = true,
}: {
  children: ReactNode;
  dureeMs?: number;
  echelle?: number;
  actif?: boolean;
}) {
  const style = { '--tv-pulsation-duree': `${dureeMs}ms`, '--tv-pulsation-echelle': String(echelle) } as CSSProperties;
  return (
    <div className={actif ? 'tv-pulsation' : 'tv-pulsation tv-pulsation-arret'} style={style}>
      {children}
    </div>
  );
}
