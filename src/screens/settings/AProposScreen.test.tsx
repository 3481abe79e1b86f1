/*
 * Renders the about screen inside a real navigator and checks its texts and its two ways out, the
 * feedback button and the back arrow. The opening helper fixes the settings, stacks the screen
 * over a plain page and waits for its title. Tests then act through the rendered buttons or the
 * returned stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { Navigator } from '../../app/navigation/Navigator';
import { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { overrideAppSettings } from '../../platform/settings';
import { pageRoute, SlidePageRoute } from '../../utils/transitions';
import AProposScreen from './AProposScreen';

setupIonicReact({ mode: 'md' });

async function ouvrir() {
  // Must come before the render, because the screen reads its settings while rendering.
  overrideAppSettings({
    supportEmail: 'aide@tarvelo.test',
    contactPhone: '+227 96 11 22 33',
    developerName: 'Aïcha Issa',
    developerInstitution: 'Université de Niamey',
    developerTown: 'Niamey',
  });
  // The page underneath gives the back arrow somewhere to return to; after closing, it is the one
  // route left.
  const stack = new NavigatorStack(pageRoute({ page: <p>Paramètres</p>, transition: [], duration: 0 }));
  stack.push(SlidePageRoute(<AProposScreen />));
  render(<Navigator stack={stack} />);
  await screen.findByRole('heading', { level: 1, name: 'ℹ️ À propos' });
  return stack;
}

describe('AProposScreen', () => {
  it('shows the team and contact lines of the build, as plain text', async () => {
    await ouvrir();
    for (const ligne of ['🎯 Développeur : Aïcha Issa', '🏫 Université de Niamey', '📍 Niamey', '📧 aide@tarvelo.test', '📱 +227 96 11 22 33']) {
      expect(screen.getByText(ligne)).toBeInTheDocument();
    }
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['🚀 Fonctionnalités', '👨‍💻 Équipe', '📞 Contact', 'Mentions légales']);
    expect(screen.getByText(`© ${new Date().getFullYear()} Tarvelo. Tous droits réservés.`)).toBeInTheDocument();
    // The address and the number are plain paragraphs, so neither may carry the link role.
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });

  it('opens the feedback form from its button, and closes with the back arrow', async () => {
    const stack = await ouvrir();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Nous contacter / Faire une remarque' })));
    expect(await screen.findByRole('heading', { level: 1, name: 'Nous contacter' })).toBeInTheDocument();
    act(() => stack.pop());
    // With the form popped, this closes the about page itself. Taking the first match avoids the
    // error `getByRole` throws when several buttons share the name.
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Retour' })[0]));
    expect(stack.active).toHaveLength(1);
  });
});
