/*
 * Checks the browser paths of copierTexte: the clipboard API first, then the selected field with
 * the copy command, then false. Each test stubs the globals that steer the choice and supplies its
 * own execCommand where the fallback is reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { copierTexte } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('copying a text in a browser', () => {
  it('uses the clipboard API on a secure page', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('isSecureContext', true);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    expect(await copierTexte('tarvelo://rejoindre-groupe/abc')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('tarvelo://rejoindre-groupe/abc');
  });

  it.each([
    ['a plain-http page, where the API is missing', false, undefined],
    ['a page whose clipboard permission is refused', true, { writeText: vi.fn(async () => Promise.reject(new Error('refusé'))) }],
  ])('falls back to a selected field and the copy command on %s', async (_cas, securise, clipboard) => {
    vi.stubGlobal('isSecureContext', securise);
    vi.stubGlobal('navigator', { ...navigator, clipboard });
    let copie = '';
    document.execCommand = vi.fn(() => {
      // Read while the command runs, because the field is removed before copierTexte answers; a
      // later look would find nothing.
      copie = document.querySelector('textarea')?.value ?? '';
      return true;
    });
    expect(await copierTexte('abc')).toBe(true);
    expect(copie).toBe('abc');
    // The field is gone again.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('answers false when nothing can copy', async () => {
    // An insecure context skips the clipboard API, so the answer comes from execCommand's false
    // alone.
    vi.stubGlobal('isSecureContext', false);
    document.execCommand = vi.fn(() => false);
    expect(await copierTexte('abc')).toBe(false);
  });
});
