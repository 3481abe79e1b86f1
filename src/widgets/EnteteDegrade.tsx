import { LogoApp } from './LogoApp';
import './widgets.css';

/** The gradient header of the sign-in and registration screens, with the logo. */
export function EnteteDegrade({ titre, sousTitre }: { titre: string; sousTitre: string }) {
  return (
    <header className="tv-entete-degrade">
      <div className="tv-entete-logo">
        <LogoApp />
      </div>
      <h1 className="tv-entete-titre">{titre}</h1>
      <p className="tv-entete-sous-titre">{sousTitre}</p>
    </header>
  );
}
