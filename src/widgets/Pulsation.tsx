import type { ReactNode } from 'react';
import './widgets.css';

/** Makes its child beat: 1.0 to 1.15 and back, 800 ms each way. */
export function Pulsation({ children }: { children: ReactNode }) {
  return <div className="tv-pulsation">{children}</div>;
}
