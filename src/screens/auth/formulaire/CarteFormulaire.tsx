import type { ReactNode } from 'react';
import './formulaire.css';

/** The card that holds a sign-in or registration form, its content inset by `marge`. */
export function CarteFormulaire({ children, marge = 20 }: { children: ReactNode; marge?: number }) {
  return (
    <div className="tv-carte-formulaire" style={{ padding: marge }}>
      {children}
    </div>
  );
}
