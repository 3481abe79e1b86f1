/**
 * The db contract in Chromium through the local adapter and the browser's own WebSocket, against a
 * real local server (started by the browser project's global setup).
 */
import { inject } from 'vitest';
import { setDbAdapter } from '../api';
import { LocalDbAdapter } from '../local/adapter';
import { defineDbContract } from './suite';

declare module 'vitest' {
  export interface ProvidedContext {
    dbUrl: string;
  }
}

const url = inject('dbUrl');
const clients: LocalDbAdapter[] = [];
function client(token: string): LocalDbAdapter {
  const c = new LocalDbAdapter({ url });
  c.setTokenSource({ getToken: async () => token, onTokenChange: () => () => undefined });
  clients.push(c);
  return c;
}
let other: LocalDbAdapter;

defineDbContract('the local server from Chromium', {
  async setup() {
    setDbAdapter(client('phone'));
    other = client('other');
  },
  other: () => other,
  async teardown() {
    setDbAdapter(null);
    clients.forEach((c) => c.close());
  },
  localLimits: true,
});
