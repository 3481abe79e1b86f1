// The whole check: types, lint, unit and component tests, build, browser tests.
// Ends with one plain line "N passed, N failed" summed from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The parent of this script's own folder, so paths and child commands do not depend on where it
 * was started.
 */
const root = path.resolve(import.meta.dirname, '..');
const reports = path.join(root, 'test-results');
fs.mkdirSync(reports, { recursive: true });
const vitestReport = path.join(reports, 'vitest.json');
const playwrightReport = path.join(reports, 'playwright.json');
// Reports of an earlier run go first: when a step is skipped or dies before writing its file, the
// sums below must not pick up old counts.
fs.rmSync(vitestReport, { force: true });
fs.rmSync(playwrightReport, { force: true });

const steps = [
  ['typecheck', 'npm', ['run', 'typecheck']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`]],
  ['build', 'npx', ['vite', 'build']],
  ['size', 'node', ['scripts/size.mjs']],
  ['android', 'npx', ['cap', 'sync', 'android']],
  ['e2e', 'npx', ['playwright', 'test']],
];

/**
 * Step names given as arguments narrow the run: `lint unit` runs those two, in the order of the
 * table. With no names, the whole table runs.
 */
const only = process.argv.slice(2);
const failedSteps = [];
for (const [name, cmd, args] of steps) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n▶ ${name}`);
  const r = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
  });
  // A command killed by a signal or that could not start has a null status, so it counts as failed
  // too. The loop goes on, so one run reports all the broken steps.
  if (r.status !== 0) failedSteps.push(name);
}

let passed = 0;
let failed = 0;
if (fs.existsSync(vitestReport)) {
  const v = JSON.parse(fs.readFileSync(vitestReport, 'utf8'));
  passed += v.numPassedTests ?? 0;
  // Failed suites are added because a test file that breaks while loading has no failed test to
  // show for it.
  failed += (v.numFailedTests ?? 0) + (v.numFailedTestSuites ?? 0);
}
if (fs.existsSync(playwrightReport)) {
  const p = JSON.parse(fs.readFileSync(playwrightReport, 'utf8'));
  // A flaky test failed, then passed on a retry: it counts as passed.
  passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
  failed += p.stats?.unexpected ?? 0;
}
if (failedSteps.length) console.log(`\n❌ failed steps: ${failedSteps.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
// A run in which no test passed fails too, even when its steps succeeded.
if (failedSteps.length || failed > 0 || passed === 0) process.exit(1);
