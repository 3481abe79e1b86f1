/**
 * The local server with open document access, as a process of its own: for the tests that kill
 * it (durability) and for the benchmark. Never used by the app.
 */
import { buildServer } from '../../app.js';
import { readConfig } from '../../config.js';

const config = readConfig();
const app = await buildServer({ config, openDbForTests: true });
const address = await app.listen({ port: config.port, host: '127.0.0.1' });
process.stdout.write(`listening ${address}\n`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    app.close().finally(() => process.exit(0));
  });
}
