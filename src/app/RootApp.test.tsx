/*
 * Renders the root view and checks that one notifier value reaches what depends on the theme:
 * readers of the hook, a colour computed at render, CSS variables and the `tv-sombre` class on the
 * document element. A probe is the first page of a stack passed in, so no real screen is mounted.
 * The notifier and the document element outlive a test, hence the reset after each. The second
 * group calls the route functions directly and compares names and element types without rendering
 * them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { RootApp } from './RootApp';
import { NavigatorStack } from './navigation/NavigatorStack';
import { estModeSombre, themeNotifier, useEstModeSombre } from './theme/mode';
import { premiereRoute, routesNommees } from './routes';
import { pageRoute } from '../utils/transitions';
import { couleurMatiere } from '../utils/matieres';

setupIonicReact({ mode: 'md' });

/**
 * Never reset between tests, so a test compares it with a count it took itself, not with a fixed
 * number.
 */
let rendus = 0;
function Sonde() {
  const sombre = useEstModeSombre();
  rendus++;
  return <p>{sombre ? 'sombre' : 'clair'} {couleurMatiere('Autre')}</p>;
}

const racine = () => document.documentElement;
const monter = () => render(<RootApp stack={new NavigatorStack(pageRoute({ page: <Sonde />, transition: [], duration: 0 }))} />);

describe('RootApp', () => {
  afterEach(() => {
    // Unmounted first: the reset is not an update of a screen still on show.
    cleanup();
    themeNotifier.value = 'clair';
  });

  it('is light by default', () => {
    monter();
    expect(screen.getByText('clair #03114E')).toBeInTheDocument();
    expect(racine().style.getPropertyValue('--ion-background-color')).toBe('#FFFFFF');
    expect(racine().classList.contains('tv-sombre')).toBe(false);
  });

  it('is dark from its first frame when the theme is "sombre"', () => {
    themeNotifier.value = 'sombre';
    monter();
    expect(screen.getByText('sombre #6E7FE0')).toBeInTheDocument();
    expect(racine().style.getPropertyValue('--ion-background-color')).toBe('#0D1117');
    expect(racine().style.getPropertyValue('--tv-primary')).toBe('#6E7FE0');
    expect(racine().classList.contains('tv-sombre')).toBe(true);
  });

  it('switches every reader when the theme changes, and nothing when it is set again', () => {
    monter();
    const avant = rendus;
    act(() => void (themeNotifier.value = 'sombre'));
    // An ES import is a live binding: this reads what the module holds now, not what it held when
    // imported.
    expect(estModeSombre).toBe(true);
    expect(screen.getByText('sombre #6E7FE0')).toBeInTheDocument();
    expect(racine().style.getPropertyValue('--tv-background')).toBe('#0D1117');
    const apres = rendus;
    expect(apres).toBeGreaterThan(avant);
    // The same value again must cost no render, so the count stays at `apres`.
    act(() => void (themeNotifier.value = 'sombre'));
    expect(rendus).toBe(apres);
  });
});

describe('routes', () => {
  it('names the five routes', () => {
    expect(Object.keys(routesNommees)).toEqual(expect.arrayContaining(['/connexion', '/inscription', '/accueil', '/home', '/check']));
  });

  it('leads a signed-out visitor of a path naming the shell to sign-in', () => {
    for (const chemin of ['/accueil', '/home']) {
      expect(premiereRoute(chemin, () => false).name).toBe('/connexion');
      // Compares component types, since each call may build a new element. The name alone would
      // not prove which screen opens.
      expect(premiereRoute(chemin, () => false).page.type).toBe(routesNommees['/connexion']().type);
      expect(premiereRoute(chemin, () => true).name).toBe(chemin);
    }
    expect(premiereRoute('/inscription', () => false).name).toBe('/inscription');
  });

  it('opens the same screen for "/accueil" and "/home"', () => {
    expect(routesNommees['/accueil']().type).toBe(routesNommees['/home']().type);
  });

  it('opens the route a path names, else the splash screen', () => {
    expect(premiereRoute('/inscription').name).toBe('/inscription');
    const splash = premiereRoute('/');
    expect(splash.name).toBeUndefined();
    expect(premiereRoute('/toString').name).toBeUndefined();
    expect(splash.page.type).not.toBe(routesNommees['/connexion']().type);
  });
});
