import './widgets.css';

// The vector logo (under 1 KB; logo.png, the same drawing, weighs 63 KB) for the screens.
export const LOGO = `${import.meta.env.BASE_URL}assets/images/logo.svg`;
export const LOGO_TEXTE = `${import.meta.env.BASE_URL}assets/images/logo_tarvelo.png`;
/** The same wordmark in light letters, for dark backgrounds. */
export const LOGO_TEXTE_SOMBRE = `${import.meta.env.BASE_URL}assets/images/logo_tarvelo_sombre.png`;

/** The app's logo, 68 × 68 with rounded corners. */
export function LogoApp() {
  return <img className="tv-logo-app" src={LOGO} alt="Tarvelo" width={68} height={68} />;
}
