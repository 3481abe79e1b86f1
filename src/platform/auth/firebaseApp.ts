import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

/**
 * The Firebase project of a build that talks to Firebase, from the build's settings. Shared by every
 * Firebase adapter: the first to ask creates it.
 */
export function firebaseApp(): FirebaseApp {
  if (getApps().length) return getApp();
  const env = import.meta.env;
  return initializeApp({
    apiKey: env.VITE_FIREBASE_API_KEY,
    authDomain: env.VITE_FIREBASE_AUTH_DOMAIN,
    projectId: env.VITE_FIREBASE_PROJECT_ID,
    appId: env.VITE_FIREBASE_APP_ID,
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
  });
}
