import { describe, expect, it, vi } from 'vitest';

vi.mock('../../services/notification_service', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/notification_service')>()),
  initNotifications: vi.fn(async () => undefined),
  sauvegarderToken: vi.fn(async () => undefined),
}));
vi.mock('./surveillerCompte', () => ({ surveillerCompte: vi.fn(() => () => undefined) }));
import type { ContexteBanniere, EcouteBanniere } from './bannieres/contrat';
import { demarrerEcoutesAccueil, ECOUTES_BANNIERES, ouvrirOngletDepuisNotification } from './ecoutesAccueil';
import { ecouterAppelsAudioEntrants } from './bannieres/appelsAudioEntrants';
import { ecouterAppelsGroupeActifs } from './bannieres/ecouterAppelsGroupeActifs';
import { ecouterSessionsAccueil } from './bannieres/ecouterSessionsAccueil';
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

describe('the call listeners of the shell', () => {
  const hote = { afficher: vi.fn(), masquer: vi.fn() };
  const nav = { push: vi.fn(), pushNamedAndRemoveAll: vi.fn() };

  function ecoutes() {
    const journal: string[] = [];
    const contextes: ContexteBanniere[] = [];
    const ecoute = (nom: string): EcouteBanniere => (ctx) => {
      journal.push(`début ${nom}`);
      contextes.push(ctx);
      return () => journal.push(`fin ${nom}`);
    };
    return { journal, contextes, liste: [ecoute('sessions'), ecoute('groupes'), ecoute('audio')] };
  }

  it('starts the session, group and one-to-one audio listeners, in that order', () => {
    expect(ECOUTES_BANNIERES).toEqual([ecouterSessionsAccueil, ecouterAppelsGroupeActifs, ecouterAppelsAudioEntrants]);
  });

  it('starts each in its order with the shell’s context, and stops each when the shell closes', () => {
    const e = ecoutes();
    let affichee = true;
    const arreter = demarrerEcoutesAccueil({ uid: 'awa', changerPage: vi.fn(), estAffichee: () => affichee, nav, hote }, e.liste);
    expect(e.journal).toEqual(['début sessions', 'début groupes', 'début audio']);
    expect(e.contextes[0]).toMatchObject({ uid: 'awa', hote, nav });
    affichee = false;
    expect(e.contextes.every((c) => !c.estAffichee())).toBe(true);
    arreter();
    expect(e.journal.slice(3)).toEqual(['fin sessions', 'fin groupes', 'fin audio']);
  });

  it('starts none for nobody', () => {
    const e = ecoutes();
    demarrerEcoutesAccueil({ uid: '', changerPage: vi.fn(), estAffichee: () => true, nav, hote }, e.liste)();
    expect(e.journal).toEqual([]);
  });

  it('keeps the others running when one cannot start', () => {
    const e = ecoutes();
    const casse: EcouteBanniere = () => {
      throw new Error('pas de db');
    };
    const erreur = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const arreter = demarrerEcoutesAccueil({ uid: 'awa', changerPage: vi.fn(), estAffichee: () => true, nav, hote }, [casse, ...e.liste]);
    arreter();
    expect(e.journal).toEqual(['début sessions', 'début groupes', 'début audio', 'fin sessions', 'fin groupes', 'fin audio']);
    erreur.mockRestore();
  });
});
