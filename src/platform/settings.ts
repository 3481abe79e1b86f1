/**
 * The build's settings. Against the local server they come from the server at start-up
 * (`/api/settings`), so that changing an administrator needs no rebuild; `import.meta.env`
 * can override each one for a build that talks to other services.
 */
export interface AppSettings {
  backendUrl: string;
  storageUrl: string;
  cdnUrl: string;
  /** Where the CDN delivers stored files (its upload API may live on another host). */
  cdnDeliveryUrl: string;
  rtcAppId: string;
  adminUids: string[];
  supportEmail: string;
  /** The about page's team and contact lines. */
  developerName: string;
  developerInstitution: string;
  developerTown: string;
  contactPhone: string;
  connectivityUrl: string;
  /** "local" (the local server) or "firebase". */
  backend: 'local' | 'firebase';
}

// Node scripts (the benchmarks) load this module without Vite.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

let current: AppSettings = {
  backendUrl: env.VITE_BACKEND_URL ?? '/api/fn',
  storageUrl: env.VITE_STORAGE_URL ?? '/api/storage',
  cdnUrl: env.VITE_CDN_URL ?? '/api/cdn',
  cdnDeliveryUrl: env.VITE_CDN_DELIVERY_URL ?? env.VITE_CDN_URL ?? '/api/cdn',
  rtcAppId: env.VITE_RTC_APP_ID ?? 'tarvelo-local',
  adminUids: (env.VITE_ADMIN_UIDS ?? '').split(',').filter(Boolean),
  supportEmail: env.VITE_SUPPORT_EMAIL ?? 'support@tarvelo.app',
  developerName: env.VITE_DEVELOPER_NAME ?? 'Équipe Tarvelo',
  developerInstitution: env.VITE_DEVELOPER_INSTITUTION ?? 'Tarvelo',
  developerTown: env.VITE_DEVELOPER_TOWN ?? 'Niamey, Niger',
  contactPhone: env.VITE_CONTACT_PHONE ?? '+227 90 00 00 00',
  connectivityUrl: env.VITE_CONNECTIVITY_URL ?? '/api/ping',
  backend: env.VITE_BACKEND === 'firebase' ? 'firebase' : 'local',
};

export function appSettings(): AppSettings {
  return current;
}

/** For tests and for start-up: replaces some settings. */
export function overrideAppSettings(patch: Partial<AppSettings>): void {
  current = { ...current, ...patch };
}

/** Reads the local server's settings; keeps the built-in ones when it cannot be reached. */
export async function loadAppSettings(fetcher: typeof fetch = fetch): Promise<AppSettings> {
  if (current.backend !== 'local') return current;
  try {
    const res = await fetcher('/api/settings', { cache: 'no-store' });
    if (res.ok) {
      const served = (await res.json()) as Partial<AppSettings>;
      current = { ...current, ...served, backend: 'local' };
    }
  } catch {
    // Offline at start-up: the start-up check screen says so; the defaults point at this origin.
  }
  return current;
}

/**
 * True in a Firebase build whose android/app/google-services.json is the production one
 * (`VITE_FCM=1`): pushes then come through Firebase Cloud Messaging. Without that file the
 * plugin's registration crashes the app.
 */
export function pushFcmActif(): boolean {
  return current.backend === 'firebase' && env.VITE_FCM === '1';
}
