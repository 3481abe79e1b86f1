/**
 * Cuts `text` to its first `maxUnits` UTF-16 code units and appends `suffix`, when it is longer
 * than `maxUnits`; shorter texts come back unchanged. A cut that would split a surrogate pair
 * steps back one unit, so an emoji is dropped whole instead of leaving half a character behind.
 */
export function truncateUtf16(text: string, maxUnits: number, suffix = '...'): string {
  if (text.length <= maxUnits) return text;
  let end = Math.max(0, maxUnits);
  if (end > 0 && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) {
    end -= 1;
  }
  return text.slice(0, end) + suffix;
}

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

function isLowSurrogate(unit: number): boolean {
  return unit >= 0xdc00 && unit <= 0xdfff;
}

/**
 * A count with its noun in French: the singular up to 1 ("0 réponse", "1 réponse"), the plural
 * from 2 ("2 réponses"). `pluriel` defaults to the singular with an "s".
 */
export function compte(n: number, singulier: string, pluriel = `${singulier}s`): string {
  return `${n} ${Math.abs(n) >= 2 ? pluriel : singulier}`;
}
