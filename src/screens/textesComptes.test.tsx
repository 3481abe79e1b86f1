/*
 * Gathers the count-dependent French labels of several feed modules in one table, then checks the
 * wording of the sign-up terms. The labels are plain function results, while the terms are
 * rendered inside a navigator.
 */
import { render, screen } from '@testing-library/react';
import { Navigator } from '../app/navigation/Navigator';
import { NavigatorStack } from '../app/navigation/NavigatorStack';
import { pageRoute } from '../utils/transitions';
import { texteAmisCommuns } from './feed/BandeauSuggestions';
import { texteCommentaires } from './feed/CartePost';
import { texteBanniere } from './feed/filtresFil';
import { texteMasquerReponses, texteVoirReponses } from './feed/postDetail/TuileReponse';
import { TexteConditions } from './auth/TexteConditions';

describe('counted texts take the singular up to one', () => {
  // The label functions run while the table is built, before any row is tested, and %j names each
  // row after the text obtained.
  test.each([
    [texteVoirReponses(1), 'Voir la réponse'],
    [texteVoirReponses(2), 'Voir les 2 réponses'],
    [texteMasquerReponses(1), 'Masquer la réponse'],
    [texteMasquerReponses(4), 'Masquer les réponses'],
    [texteCommentaires(0), '0 commentaire'],
    [texteCommentaires(1), '1 commentaire'],
    [texteCommentaires(2), '2 commentaires'],
    [texteAmisCommuns(1), '1 ami en commun'],
    [texteAmisCommuns(3), '3 amis en commun'],
    [texteBanniere(0), '0 nouvelle publication — Appuyer pour afficher'],
    [texteBanniere(1), '1 nouvelle publication — Appuyer pour afficher'],
    [texteBanniere(5), '5 nouvelles publications — Appuyer pour afficher'],
  ])('%j', (obtenu, attendu) => {
    expect(obtenu).toBe(attendu);
  });
});

test('the terms say "de Tarvelo"', async () => {
  render(<Navigator stack={new NavigatorStack(pageRoute({ page: <TexteConditions />, transition: [], duration: 0 }))} />);
  // textContent joins the text of nested elements, so the sentence can be checked whole even if
  // parts of it are wrapped.
  const texte = (await screen.findByText(/En t'inscrivant/)).textContent ?? '';
  expect(texte).toMatch(/Politique de confidentialité de Tarvelo\.$/);
  // Rejects the elided form with either a straight or a curly apostrophe.
  expect(texte).not.toMatch(/d['’]Tarvelo/);
});
