/**
 * The composition root: picks the adapters of the build's backend once, at start-up.
 * Nothing outside src/platform imports a vendor SDK or a Capacitor plugin.
 */
import { appSettings, loadAppSettings, type AppSettings } from './settings';
import { capacitorPreferences, setPreferenceBackend } from './device/preferences';

export type BackendKind = AppSettings['backend'];

export interface PlatformBinding {
  backend: BackendKind;
  /** Readies the cloud project: the local server's settings, or the Firebase app. */
  initCloud(): Promise<void>;
  // The db and auth seams add their adapters here.
}

const bindings: Record<BackendKind, () => PlatformBinding> = {
  local: () => ({
    backend: 'local',
    initCloud: async () => {
      await loadAppSettings();
    },
  }),
  firebase: () => ({
    backend: 'firebase',
    initCloud: async () => {
      await loadAppSettings();
      // Loaded only by the Firebase build, and only now: the SDK stays out of the first load.
      const { firebaseApp } = await import('./firebase/firebaseApp');
      firebaseApp();
    },
  }),
};

let bound: PlatformBinding | undefined;

/** Binds the platform's facilities; main calls it first. */
export function bindPlatform(backend: BackendKind = appSettings().backend): PlatformBinding {
  setPreferenceBackend(capacitorPreferences);
  bound = bindings[backend]();
  return bound;
}

export function platform(): PlatformBinding {
  if (!bound) throw new Error('bindPlatform() has not run');
  return bound;
}
