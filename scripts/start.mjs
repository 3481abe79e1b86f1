// Builds the app when its sources are newer than the last build, then runs the local server.
// Stopping this stops what it started: signals go on to the child, which is waited for, and an
// orphaned start (npm's shell killed under it) stops too, so no process keeps the port.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const built = path.join(root, 'dist', 'index.html');
/** A child that has not stopped this long after the signal is killed. */
const STOP_GRACE_MS = 10_000;
const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

function newestMtime(p) {
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, name)));
  return newest;
}

const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map((s) => path.join(root, s));
const needsBuild =
  !fs.existsSync(built) ||
  sources.filter((s) => fs.existsSync(s)).some((s) => newestMtime(s) > fs.statSync(built).mtimeMs);

let child = null;
let stopping = null;

/** Passes the signal on and leaves once the child has gone (killed after the grace period). */
function stop(signal) {
  stopping ??= signal;
  if (!child || child.exitCode !== null || child.signalCode !== null) process.exit(1);
  child.kill(signal);
  setTimeout(() => child?.kill('SIGKILL'), STOP_GRACE_MS).unref();
}
for (const signal of SIGNALS) process.on(signal, () => stop(signal));

// npm runs this under a shell that does not pass signals on: when that shell dies, so do we.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 500).unref();

function run(command, args) {
  return new Promise((resolve) => {
    child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

if (needsBuild) {
  console.log('📦 Construction de l’application…');
  const { code } = await run(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build']);
  if (stopping) process.exit(1);
  if (code !== 0) process.exit(code ?? 1);
}

const { code, signal } = await run(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')]);
process.exit(stopping ? 0 : (code ?? (signal ? 1 : 0)));
