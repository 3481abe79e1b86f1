/*
 * Starts the server: reads the configuration, builds the app with the built client's folder, hooks
 * the stop signals, then listens and prints the address.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { readConfig } from './config.js';
import { buildServer } from './app.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const config = readConfig();
const app = await buildServer({ config, staticDir: path.join(root, 'dist') });

const shutdown = () => {
  // Exits with 0 even when closing fails.
  app.close().finally(() => process.exit(0));
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

const address = await app.listen({ port: config.port, host: config.host });
console.log(`🚀 Tarvelo écoute sur ${address.replace('0.0.0.0', 'localhost')} (données : ${config.dataDir})`);
