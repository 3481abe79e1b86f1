/*
 * Checks, against a local server, that tapping a mode card on the assistant home opens the
 * matching page and adds one to the user's `correctionsIA`. The first test goes through two modes
 * with a signed-in user, and the second opens a mode with no one signed in.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { setAuthAdapterForTests } from '../../platform/auth';
import { doc, getDb, getDoc, setDoc } from '../../platform/db';
import { fermerConnexions, nouvelUtilisateur } from '../../test/localServer';
import { monterEcran } from '../feed/ecranDeTest';
import AssistantScreen from './AssistantScreen';

afterAll(fermerConnexions);

/**
 * Gives undefined when the document or its field is absent, so a wait on a number keeps polling
 * instead of throwing.
 */
const usages = async (uid: string) => (await getDoc(doc(getDb(), 'users', uid))).data()?.correctionsIA;

describe('the assistant home against the local server', () => {
  it('counts each card tap on the user, and opens the mode without waiting for the count', async () => {
    const awa = await nouvelUtilisateur('awa');
    await setDoc(doc(getDb(), 'users', awa.uid), { nom: 'Awa', niveau: 'Terminale' });
    const stack = await monterEcran(<AssistantScreen />);
    // The bullet is hidden from assistive technology but still part of `textContent`, hence its
    // removal before comparing.
    expect(screen.getAllByRole('listitem').map((li) => li.textContent?.replace('•', ''))).toEqual([
      'Précise toujours ta matière et ton niveau',
      "Copie l'exercice complet avec toutes les données",
      'Si tu as essayé, partage ta tentative pour une correction personnalisée',
      'Pour les maths, écris les formules clairement',
    ]);
    // `\s` stands for the newline inside the card's title.
    fireEvent.click(await screen.findByRole('button', { name: /^Corriger\sun exercice Soumets ton exercice/ }));
    expect(await screen.findByRole('heading', { name: 'Corriger un exercice' })).toBeInTheDocument();
    // The screen doesn't await its write, so the count is polled. The user was stored without the
    // field, and the first tap must bring it to 1.
    await vi.waitFor(async () => expect(await usages(awa.uid)).toBe(1));
    // Back to the home page, whose other card is tapped next; the same user's count then goes from
    // 1 to 2.
    await stack.pop();
    fireEvent.click(screen.getByRole('button', { name: /^Résumer\sun cours/ }));
    expect(await screen.findByRole('heading', { name: 'Résumer un cours' })).toBeInTheDocument();
    await vi.waitFor(async () => expect(await usages(awa.uid)).toBe(2));
  });

  it('still opens the mode for nobody signed in', async () => {
    setAuthAdapterForTests(null);
    await monterEcran(<AssistantScreen />);
    fireEvent.click(await screen.findByRole('button', { name: /^Générer des\sexercices/ }));
    expect(await screen.findByRole('heading', { name: 'Générer des exercices' })).toBeInTheDocument();
  });
});
