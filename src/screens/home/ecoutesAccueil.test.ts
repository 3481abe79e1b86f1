import { describe, expect, it, vi } from 'vitest';
import { ouvrirOngletDepuisNotification } from './ecoutesAccueil';
import { PAGE } from './pagesAccueil';

describe('the page a tapped push opens', () => {
  it.each([
    ['message_inbox', PAGE.messages],
    ['message_groupe', PAGE.messages],
    ['commentaire', PAGE.notifications],
    ['nouveau_follower', PAGE.notifications],
    ['invitation', PAGE.notifications],
    ['abonnement', PAGE.notifications],
    ['appel_audio', null],
    ['general', null],
    [undefined, null],
  ])('%s → %s', (type, page) => {
    const changerPage = vi.fn();
    ouvrirOngletDepuisNotification({ uid: 'a', changerPage, estAffichee: () => true }, type === undefined ? {} : { type });
    if (page === null) expect(changerPage).not.toHaveBeenCalled();
    else expect(changerPage).toHaveBeenCalledWith(page);
  });

  it('changes nothing once the shell is closed', () => {
    const changerPage = vi.fn();
    ouvrirOngletDepuisNotification({ uid: 'a', changerPage, estAffichee: () => false }, { type: 'message_inbox' });
    expect(changerPage).not.toHaveBeenCalled();
  });
});
