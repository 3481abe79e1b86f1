import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The ffmpeg on PATH, or null: stills of videos are made only when it is installed. */
export function findFfmpeg(envPath = process.env.PATH ?? ''): string | null {
  for (const dir of envPath.split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'ffmpeg');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

/**
 * Writes a JPEG of the video's frame at `seconds`, `width` px wide, into `output`. Both paths are
 * the server's own; the arguments are passed as a list, never through a shell.
 */
export function extractFrame(ffmpeg: string, input: string, output: string, seconds: number, width: number): Promise<void> {
  const tmp = `${output}.${process.pid}.tmp.jpg`;
  const args = ['-hide_banner', '-loglevel', 'error', '-ss', String(seconds), '-i', input, '-frames:v', '1', '-vf', `scale=${width}:-2`, '-q:v', '4', '-y', tmp];
  return new Promise((resolve, reject) => {
    execFile(ffmpeg, args, { timeout: 20_000 }, (error) => {
      if (error) {
        fs.rm(tmp, { force: true }, () => reject(error));
        return;
      }
      fs.rename(tmp, output, (e) => (e ? reject(e) : resolve()));
    });
  });
}
