/**
 * The db contract against the official Firestore emulator, through the Firebase adapter, in
 * Chromium (the SDK's browser build, as the app runs it). Only in the "emulator" test project,
 * which exists when FIRESTORE_EMULATOR_HOST names a running emulator (.ci/run starts one).
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { terminate } from 'firebase/firestore';
import { inject } from 'vitest';
import { setDbAdapter } from '../api';
import { FirebaseDbAdapter } from '../firebase/adapter';
import { defineDbContract } from './suite';

declare module 'vitest' {
  export interface ProvidedContext {
    emulatorHost: string;
  }
}

const host = inject('emulatorHost');
const apps: FirebaseApp[] = [];
const adapters: FirebaseDbAdapter[] = [];
let other: FirebaseDbAdapter;

function client(name: string): FirebaseDbAdapter {
  const app = initializeApp({ projectId: 'demo-tarvelo', apiKey: 'emulator' }, name);
  apps.push(app);
  const adapter = new FirebaseDbAdapter({ app, emulatorHost: host });
  adapters.push(adapter);
  return adapter;
}

defineDbContract('the Firestore emulator', {
  async setup() {
    setDbAdapter(client('main'));
    other = client('other');
  },
  other: () => other,
  async teardown() {
    setDbAdapter(null);
    await Promise.all(adapters.map((a) => terminate(a.db)));
    await Promise.all(apps.map((a) => deleteApp(a)));
  },
});
