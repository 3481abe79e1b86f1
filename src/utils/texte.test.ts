/*
 * Checks where a text is cut when its length is counted in UTF-16 units, above all around emoji,
 * which take two units each. Fixed cases cover the limit itself, and a sweep over many limits
 * looks for half characters.
 */
import { truncateUtf16 } from './texte';

/**
 * Without the `u` flag the pattern sees single units: a high surrogate with no low one after it,
 * or a low one with no high one before it.
 */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe('truncateUtf16', () => {
  const sixty = 'a'.repeat(60);

  test.each([
    ['a text of exactly the limit stays whole', sixty, 60, sixty],
    ['one unit over is cut and marked', sixty + 'b', 60, sixty + '...'],
    ['a short text stays whole', 'Bonjour', 60, 'Bonjour'],
    ['the empty text stays empty', '', 60, ''],
    // "😀" is two units: 59 letters + the emoji is 61 units, and the cut at 60 would split it.
    ['an emoji across the cut is dropped whole', 'a'.repeat(59) + '😀', 60, 'a'.repeat(59) + '...'],
    ['an emoji ending right at the cut is kept', 'a'.repeat(58) + '😀b', 60, 'a'.repeat(58) + '😀...'],
    ['an emoji counts two units toward the length', '😀'.repeat(30), 60, '😀'.repeat(30)],
    ['a lone low surrogate at the cut is not a pair', 'a'.repeat(60) + '\udc00', 60, 'a'.repeat(60) + '...'],
  ])('%s', (_case, text, max, expected) => {
    expect(truncateUtf16(text, max)).toBe(expected);
  });

  test('the suffix can be the ellipsis character', () => {
    expect(truncateUtf16('x'.repeat(81), 80, '…')).toBe('x'.repeat(80) + '…');
  });

  test('the result never holds a broken surrogate pair', () => {
    const text = '🎓'.repeat(40);
    // Odd limits fall inside an emoji: at 1 the cut steps back to 0 and only the suffix remains.
    for (let max = 1; max < text.length; max++) {
      const cut = truncateUtf16(text, max);
      expect(cut).not.toMatch(LONE_SURROGATE);
    }
  });
});
