const COUNTRY_PREFIX = '+227';

/** Blanks and dashes removed; "+227" in front unless the number already starts with "+". */
export function normaliserTelephone(numero: string): string {
  const compact = numero.replace(/[\s-]/g, '');
  return compact.startsWith('+') ? compact : COUNTRY_PREFIX + compact;
}
