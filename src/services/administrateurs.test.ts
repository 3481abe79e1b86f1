/*
 * Checks administrator recognition against settings replaced at run time. Each test overrides the
 * shared `adminUids` list before asking, and the list read at load is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appSettings, overrideAppSettings } from '../platform/settings';
import { isAdminUid } from './administrateurs';

/**
 * Read while the module loads, before a test overrides it; reading it inside the hook would
 * restore the test's own list.
 */
const avant = appSettings().adminUids;
afterEach(() => overrideAppSettings({ adminUids: avant }));

describe('isAdminUid', () => {
  it.each([
    ['a configured uid', ['chef1', 'chef2'], 'chef2', true],
    ['another uid', ['chef1', 'chef2'], 'eleve', false],
    ['a configured uid in another case', ['chef1'], 'CHEF1', false],
    ['the empty text', ['chef1'], '', false],
    ['the empty text, even if the list holds it', [''], '', false],
    ['any uid when no administrator is configured', [], 'chef1', false],
  ])('%s', (_name, adminUids, uid, attendu) => {
    overrideAppSettings({ adminUids });
    expect(isAdminUid(uid)).toBe(attendu);
  });

  // Two answers for one uid show that the list is read on each call, not kept from import.
  it('follows the settings the server gives at start-up', () => {
    overrideAppSettings({ adminUids: [] });
    expect(isAdminUid('nouveau')).toBe(false);
    overrideAppSettings({ adminUids: ['nouveau'] });
    expect(isAdminUid('nouveau')).toBe(true);
  });
});
