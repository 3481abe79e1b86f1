import './widgets.css';

export const LOGO = `${import.meta.env.BASE_URL}assets/images/logo.png`;
export const LOGO_TEXTE = `${import.meta.env.BASE_URL}assets/images/logo_tarvelo.png`;

/** The app's logo, 68 × 68 with rounded corners. */
export function LogoApp() {
  return <img className="tv-logo-app" src={LOGO} alt="Tarvelo" width={68} height={68} />;
}
