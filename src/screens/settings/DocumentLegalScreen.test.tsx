/*
 * Checks the two legal documents as a reader sees them: title, date, introduction, section
 * headings, the length of each list and the contact line. One table-driven test covers both
 * documents, and a second checks that the back arrow returns to the page beneath.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { DocumentLegal } from '../../models/enumerations';
import { overrideAppSettings } from '../../platform/settings';
import { pageRoute, standardPageRoute } from '../../utils/transitions';
import DocumentLegalScreen from './DocumentLegalScreen';

setupIonicReact({ mode: 'md' });

/**
 * Puts the document above a plain page, so the back button has something to return to: the stack
 * starts with two pages and must end with one.
 */
function ouvrir(document: DocumentLegal) {
  const stack = new NavigatorStack(pageRoute({ page: <p>Inscription</p>, transition: [], duration: 0 }));
  stack.push(standardPageRoute(<DocumentLegalScreen document={document} />));
  const vue = render(<Navigator stack={stack} />);
  return { stack, vue };
}

describe('DocumentLegalScreen', () => {
  test.each([
    [DocumentLegal.conditions, "Conditions d'utilisation", 'En créant un compte Tarvelo', ['Ton compte', 'Ce qui est interdit', 'Ce que tu publies', 'Signalements et sanctions', "L'IA et l'aide aux devoirs", 'Évolution du service'], [3, 6, 2, 2, 2, 3]],
    [
      DocumentLegal.confidentialite,
      'Politique de confidentialité',
      'Tarvelo est un réseau social éducatif',
      ['Les données que nous collectons', 'Pourquoi nous les utilisons', 'Les services qui nous aident', 'Qui voit quoi', 'Tes droits et la suppression du compte', 'Les mineurs', 'Sécurité'],
      [6, 5, 7, 3, 4, 2, 3],
    ],
  ])('%s shows its title, the shared date, its introduction and its sections', (document, titre, introduction, sections, points) => {
    // Sets a known support address, so the contact line checked below does not depend on the app's
    // configured one.
    overrideAppSettings({ supportEmail: 'aide@tarvelo.test' });
    ouvrir(document);
    expect(screen.getByRole('heading', { level: 1, name: titre })).toBeInTheDocument();
    expect(screen.getByText('Dernière mise à jour : 11 décembre 2026')).toBeInTheDocument();
    // Anchored at the start only: the paragraph has to begin with these words, and the rest may
    // change freely.
    expect(screen.getByText(new RegExp(`^${introduction}`))).toBeInTheDocument();
    const titres = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    // An exact comparison, so a section added, removed or moved fails the test.
    expect(titres).toEqual(sections);
    // Counts the items list by list in page order; for the terms, [3, 6, 2, 2, 2, 3] goes with the
    // six sections. A point added to a document needs its number changed here.
    const listes = screen.getAllByRole('list').map((l) => within(l).getAllByRole('listitem').length);
    expect(listes).toEqual(points);
    expect(screen.getByText('Une question ? Écris-nous à aide@tarvelo.test ou depuis Paramètres → Nous contacter.')).toBeInTheDocument();
    // The support address is expected as plain text, so the page must hold no link at all.
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  test('the back arrow closes the page', () => {
    const { stack } = ouvrir(DocumentLegal.conditions);
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(stack.active).toHaveLength(1);
  });
});
