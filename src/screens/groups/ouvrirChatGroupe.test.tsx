/*
 * Tests the checks made before a group chat opens from an id: its shape, the group's existence and
 * the user's membership. Fakes for push and the group read show how far each case got.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackBarCourante } from '../../widgets/SnackBar';
import { GROUPE_INTROUVABLE, ouvrirChatGroupe, PAS_MEMBRE } from './ouvrirChatGroupe';

afterEach(() => vi.restoreAllMocks());

describe('opening a group chat from a notification', () => {
  // The last column is the refusal expected, or null when the chat must open.
  it.each([
    ['an id that is no path segment', 'g1/messages/m1', { nom: 'Piège', membres: ['moi'] }, GROUPE_INTROUVABLE],
    ['a group that no longer exists', 'g1', null, GROUPE_INTROUVABLE],
    ['a group the user left', 'g1', { nom: 'Maths', membres: ['awa'] }, PAS_MEMBRE],
    ['a group whose document cannot be read as one', 'g1', { nom: 42, membres: ['moi'] }, GROUPE_INTROUVABLE],
    ["one of the user's groups", 'g1', { nom: 'Maths', membres: ['awa', 'moi'] }, null],
  ])('%s', async (_cas, id, info, message) => {
    const push = vi.fn(async () => undefined);
    const lireGroupe = vi.fn(async () => info as Record<string, unknown> | null);
    await ouvrirChatGroupe({ push }, id, { lireGroupe, monUid: 'moi' });
    // This row's data would pass as a group of the user, so the id's shape alone must cause the
    // refusal, before a read takes place.
    if (id.includes('/')) expect(lireGroupe).not.toHaveBeenCalled();
    if (message) {
      expect(push).not.toHaveBeenCalled();
      expect(snackBarCourante()).toMatchObject({ message, type: 'echec' });
    } else {
      expect(push).toHaveBeenCalledTimes(1);
      // push receives a route holding a React element, so the chosen group can be read from its
      // props without rendering the chat.
      const page = (push.mock.calls[0] as unknown as [{ page: { props: { groupe: { id: string; nom: string } } } }])[0].page;
      expect(page.props.groupe).toMatchObject({ id: 'g1', nom: 'Maths' });
    }
  });
});
