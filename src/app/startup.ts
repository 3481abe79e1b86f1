import { setupIonicReact } from '@ionic/react';
import { bindPlatform, platform } from '../platform';
import { setTransparentStatusBar } from '../platform/device/statusBar';
import { openPreferences } from '../platform/device/preferences';
import { getAuth, restoreAuth } from '../platform/auth';
import { connectDbAuth, preconnectDb, renoncerSocketPrecoce } from '../platform/db';
import { setBackendAccountSource } from '../services/backend';
import { CacheService } from '../services/CacheService';
import { ParametresService } from '../services/ParametresService';
import { definirModeSombre, estValeurSombre, themeNotifier } from './theme/mode';
import { ouvreSurLAccueil } from './routes';

/** The steps of start-up that touch the outside world; tests replace them. */
export interface EtapesDemarrage {
  lierPlateforme(): void | Promise<void>;
  styleBarreEtat(): Promise<void>;
  donneesDates(): Promise<void>;
  projetCloud(): Promise<void>;
  /** The auth seam's restoreAuth() goes here: the first screen must know who is signed in. */
  restaurerSession(): Promise<void>;
  afficher(): void;
}

export const etapesParDefaut: Omit<EtapesDemarrage, 'afficher'> = {
  lierPlateforme: () => {
    bindPlatform();
    // Android look everywhere; Ionic raises `ionBackButton` from the device's back button.
    setupIonicReact({ mode: 'md', hardwareBackButton: true });
  },
  styleBarreEtat: setTransparentStatusBar,
  // Intl carries every locale's date data: nothing to load.
  donneesDates: async () => {},
  projetCloud: () => platform().initCloud(),
  restaurerSession: async () => {
    await restoreAuth();
    const auth = getAuth();
    connectDbAuth({
      getToken: async (fresh) => (auth.currentUser ? auth.currentUser.getIdToken(fresh) : null),
      onTokenChange: (cb) => auth.onIdTokenChanged(() => cb()),
    });
    setBackendAccountSource(() => auth.currentUser);
    // Signed in: the first screen will read the db, so its socket opens while the screen is built
    // (or the one the page's early script opened is taken over), and on the shell the feed's list is
    // asked for on the socket's first frames. Signed out, that early socket is closed.
    const uid = auth.currentUser?.uid;
    if (uid) {
      preconnectDb(uid);
      if (ouvreSurLAccueil(window.location.pathname)) void import('../services/fil/FilService').then((m) => m.prechargerFil(uid)).catch(() => undefined);
    } else {
      renoncerSocketPrecoce();
    }
  },
};

function propagerTheme(): void {
  // Components re-render through useEstModeSombre(); code outside React reads the flag.
  definirModeSombre(estValeurSombre(themeNotifier.value));
}

/** Starts the app, each step awaited before the next; a failing step stops before any screen. */
export async function demarrer(etapes: EtapesDemarrage): Promise<void> {
  await etapes.lierPlateforme();
  await etapes.styleBarreEtat();
  await etapes.donneesDates();
  await etapes.projetCloud();
  await CacheService.init();
  const parametres = ParametresService.instance;
  parametres.prefs = await openPreferences();
  parametres.loadSettings();
  themeNotifier.value = parametres.theme;
  definirModeSombre(estValeurSombre(themeNotifier.value));
  themeNotifier.removeListener(propagerTheme);
  themeNotifier.addListener(propagerTheme);
  await etapes.restaurerSession();
  etapes.afficher();
}

/** Says in French that start-up failed, with a way to try again (instead of a blank page). */
export function afficherEchecDemarrage(conteneur: HTMLElement): void {
  conteneur.replaceChildren();
  const boite = document.createElement('div');
  boite.setAttribute('role', 'alert');
  boite.style.cssText =
    'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:16px;padding:32px;text-align:center;font-family:Inter,system-ui,sans-serif;color:#0F172A;background:#FFFFFF';
  const texte = document.createElement('p');
  texte.textContent = "Tarvelo n'a pas pu démarrer. Réessaie dans un instant.";
  texte.style.cssText = 'margin:0;font-size:15px;line-height:1.45';
  const bouton = document.createElement('button');
  bouton.type = 'button';
  bouton.textContent = 'Réessayer';
  bouton.style.cssText = 'border:0;border-radius:10px;padding:14px 20px;background:#03114E;color:#FFFFFF;font:inherit;font-weight:600';
  bouton.addEventListener('click', () => window.location.reload());
  boite.append(texte, bouton);
  conteneur.append(boite);
}
