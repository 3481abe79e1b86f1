/**
 * JSON text of a value made only of what JSON carries: texts, finite numbers, booleans, null,
 * arrays and plain objects. Anything else (a Date, undefined, NaN, a class instance, a cycle)
 * fails instead of being changed silently on the way.
 */
export function encoderJsonStrict(value: unknown): string {
  verifier(value, new Set());
  return JSON.stringify(value);
}

function verifier(value: unknown, chemin: Set<object>): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError(`Nombre non encodable en JSON : ${value}`);
    return;
  }
  if (typeof value !== 'object') throw new TypeError(`Valeur non encodable en JSON : ${typeof value}`);
  if (chemin.has(value)) throw new TypeError('Structure cyclique non encodable en JSON');
  const proto = Object.getPrototypeOf(value);
  const tableau = Array.isArray(value);
  if (!tableau && proto !== Object.prototype && proto !== null) {
    throw new TypeError(`Objet non encodable en JSON : ${proto?.constructor?.name ?? 'inconnu'}`);
  }
  chemin.add(value);
  for (const v of tableau ? value : Object.values(value)) verifier(v, chemin);
  chemin.delete(value);
}
