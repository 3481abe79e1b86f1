/** The Firebase project of a build whose backend is "firebase", from the build's environment. */
import type { FirebaseDbOptions } from './adapter';

export function firebaseOptions(): FirebaseDbOptions {
  const env = import.meta.env;
  return {
    config: {
      apiKey: env.VITE_FIREBASE_API_KEY,
      authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
      projectId: env.VITE_FIREBASE_PROJECT_ID,
      appId: env.VITE_FIREBASE_APP_ID,
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    },
    emulatorHost: env.VITE_FIRESTORE_EMULATOR_HOST || undefined,
  };
}
