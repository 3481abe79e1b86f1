import path from 'node:path';

/** A file name made by this server: letters, digits, "-" and "." only, no leading dot. */
const SERVER_NAME = /^[a-z0-9][a-z0-9.-]{0,127}$/;

/**
 * The path of `name` inside `root`, or null when the name is not one this server makes or
 * would resolve outside `root` (belt and braces: the name check alone already forbids it).
 */
export function insideRoot(root: string, name: string): string | null {
  if (!SERVER_NAME.test(name) || name.includes('..')) return null;
  const base = path.resolve(root);
  const resolved = path.resolve(base, name);
  return path.dirname(resolved) === base ? resolved : null;
}
