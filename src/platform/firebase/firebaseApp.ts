import { getApps, initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';

const env = import.meta.env;

/** The project's web configuration, from the build's settings (none of it is a secret). */
export function firebaseOptions(): FirebaseOptions {
  return {
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    appId: env.VITE_FIREBASE_APP_ID,
  };
}

/** The one Firebase app of the process, initialised on first call; the Firebase adapters share it. */
export function firebaseApp(): FirebaseApp {
  return getApps()[0] ?? initializeApp(firebaseOptions());
}
