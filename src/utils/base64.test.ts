/*
 * Pins down how strict the codec is: the standard alphabet alone is accepted, padding may be left
 * out, and a refusal is undefined instead of an exception.
 */
import { decodeBase64, encodeBase64 } from './base64';

describe('decodeBase64', () => {
  test.each([
    ['padded', 'TWE=', [77, 97]],
    ['padding left out', 'TWE', [77, 97]],
    ['two pad characters', 'TQ==', [77]],
    ['the characters + and /', '+/8=', [251, 255]],
    ['the empty text', '', []],
  ])('reads %s', (_case, text, bytes) => {
    expect(decodeBase64(text)).toEqual(new Uint8Array(bytes));
  });

  test.each([
    ['the URL-safe alphabet', '-_8='],
    ['a stray character', 'TW!E'],
    ['a line break', 'TWFu\nTWFu'],
    ['a length that no Base64 has', 'TWFuT'],
    ['padding in the middle', 'TQ==TWFu'],
    ['plain words', 'pas une image'],
  ])('refuses %s', (_case, text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});

test('bytes survive encoding and decoding, a large photo included', () => {
  // More than 0x8000 bytes, so the encoder must join 21 slices. The text length follows from 4 ×
  // ceil(665,600 / 3) = 4 × 221,867 = 887,468.
  const bytes = new Uint8Array(665_600).map((_, i) => (i * 31) % 256);
  const text = encodeBase64(bytes);
  expect(text).toHaveLength(887_468);
  expect(decodeBase64(text)).toEqual(bytes);
  // Deep equality over 665,600 bytes takes seconds on a busy machine.
}, 20_000);
