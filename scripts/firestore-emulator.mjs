// Runs a command beside the official Firestore emulator, when this machine has it:
//   node scripts/firestore-emulator.mjs run -- npm test
// The command gets FIRESTORE_EMULATOR_HOST, and the db contract suite then also runs against the
// emulator. Without the emulator (no gcloud, no Java) the command runs alone, and says so.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const JAR_DIR = 'platform/cloud-firestore-emulator';

function sdkRoots() {
  const roots = ['/usr/lib/google-cloud-sdk', '/usr/share/google-cloud-sdk', path.join(os.homedir(), 'google-cloud-sdk')];
  if (process.env.CLOUDSDK_ROOT_DIR) roots.unshift(process.env.CLOUDSDK_ROOT_DIR);
  const gcloud = spawnSync('sh', ['-c', 'command -v gcloud'], { encoding: 'utf8' }).stdout.trim();
  if (gcloud) roots.push(path.resolve(path.dirname(fs.realpathSync(gcloud)), '..'));
  return roots;
}

/** The emulator's launcher, or null when it is not installed or Java is missing. */
function findEmulator() {
  if (spawnSync('java', ['-version'], { stdio: 'ignore' }).status !== 0) return null;
  for (const root of sdkRoots()) {
    const launcher = path.join(root, JAR_DIR, 'cloud_firestore_emulator');
    if (fs.existsSync(launcher) && fs.existsSync(path.join(root, JAR_DIR, 'cloud-firestore-emulator.jar'))) return launcher;
  }
  return null;
}

async function freePort() {
  const srv = net.createServer();
  await new Promise((r) => srv.listen(0, '127.0.0.1', r));
  const { port } = srv.address();
  await new Promise((r) => srv.close(r));
  return port;
}

async function waitReady(host, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) return false;
    try {
      const res = await fetch(`http://${host}/`);
      if (res.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  return false;
}

async function startEmulator() {
  const launcher = findEmulator();
  if (!launcher) {
    console.log('ℹ️  Firestore emulator not installed here: the db contract runs against the local server only.');
    return null;
  }
  const port = Number(process.env.FIRESTORE_EMULATOR_PORT) || (await freePort());
  const host = `127.0.0.1:${port}`;
  const log = path.join(os.tmpdir(), `firestore-emulator-${port}.log`);
  const out = fs.openSync(log, 'w');
  const child = spawn(launcher, ['start', '--host=127.0.0.1', `--port=${port}`, '--project_id=demo-tarvelo'], {
    stdio: ['ignore', out, out],
    detached: true,
  });
  if (!(await waitReady(host, child, 60_000))) {
    console.log(`⚠️  The Firestore emulator did not start (see ${log}); going on without it.`);
    stop(child);
    return null;
  }
  console.log(`🚀 Firestore emulator on ${host}`);
  return { host, child };
}

function stop(child) {
  try {
    // The launcher starts Java as its child: stop the whole group.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

const [mode, dashdash, ...command] = process.argv.slice(2);
if (mode !== 'run' || dashdash !== '--' || command.length === 0) {
  console.error('usage: node scripts/firestore-emulator.mjs run -- <command…>');
  process.exit(2);
}
const emulator = await startEmulator();
const env = { ...process.env };
if (emulator) env.FIRESTORE_EMULATOR_HOST = emulator.host;
const run = spawn(command[0], command.slice(1), { stdio: 'inherit', env });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => run.kill(sig));
run.on('exit', (code, signal) => {
  if (emulator) stop(emulator.child);
  process.exit(code ?? (signal ? 1 : 0));
});
