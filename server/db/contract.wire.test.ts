/*
 * Runs the same contract through a socket server that setup starts afresh; teardown clears the
 * global adapter first, then waits for the server to close.
 */
import { setDbAdapter } from '../../src/platform/db/api.js';
import { defineDbContract } from '../../src/platform/db/contract/suite.js';
import { startWireServer, type WireServer } from './testing/wireServer.js';

let server: WireServer;

defineDbContract('the local server over the wire', {
  async setup() {
    server = await startWireServer();
    setDbAdapter(server.client());
  },
  other: () => server.client('other'),
  async teardown() {
    setDbAdapter(null);
    await server.close();
  },
  localLimits: true,
});
