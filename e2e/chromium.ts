import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

/** The system Chromium: CHROMIUM_PATH, or the first chromium on PATH. Playwright never downloads one. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH points at a missing file: ${configured}`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found. Install it (apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}
