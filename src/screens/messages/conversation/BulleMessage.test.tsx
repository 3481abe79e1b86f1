/*
 * Renders single rows of a thread and checks which bubble each kind of message gets, then which
 * gestures reach the handlers. The raw message goes through the real lignesMessages before it is
 * drawn, so the row data and the bubble are tested together. Timeouts are faked to drive the long
 * press without waiting. The last block needs no rendering: it checks the titles of the sheet's
 * entries for pairs of type and ownership.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/db';
import type { MessageLu } from '../../../services/messages/formatMessages';
import { lignesMessages } from '../affichage';
import { entreesActionsMessage } from './ActionsMessage';
import { BulleMessage, type ActionsBulle } from './BulleMessage';

/**
 * Both addresses sit under /api/cdn/ on the page's own origin, which the photo bubble accepts as
 * its CDN; the ailleurs.example address in the table is refused.
 */
const photo = `${location.origin}/api/cdn/tarvelo-local/image/upload/v1/morvanite/posts/lui/p.jpg`;
const vocal = `${location.origin}/api/cdn/tarvelo-local/video/upload/v1/morvanite/audio/lui/n.webm`;
/**
 * Months count from zero, so 2 is March. The date is built in local time, which keeps "03 mars"
 * and "10:42" true in any time zone.
 */
const QUAND = Timestamp.fromDate(new Date(2026, 2, 3, 10, 42));

/**
 * The reader is 'moi', so the default sender 'lui' makes a received message and passing 'moi'
 * makes an own one. The returned object holds the spies of this render alone.
 */
function monter(message: Partial<MessageLu>, senderId = 'lui') {
  const actions: ActionsBulle = { ouvrirActions: vi.fn(), ouvrirPhoto: vi.fn(), ouvrirProfil: vi.fn() };
  // The message is spread last, so a test can override a default such as lu.
  const [ligne] = lignesMessages([{ id: 'm1', senderId, lu: false, createdAt: QUAND, ...message } as MessageLu], 'moi');
  render(
    <ul>
      <BulleMessage ligne={ligne} autreNom="Awa" photoAutre={null} economie={false} actions={actions} />
    </ul>,
  );
  return actions;
}

// The timeout pair is enough for the long press; Date is left real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('the bubble each message gets', () => {
  // The checks are functions because the queries must run after monter has rendered the message.
  it.each([
    ['a text', { type: 'texte', texte: 'Salut <b>toi</b>' }, () => expect(screen.getByText('Salut <b>toi</b>')).toBeInTheDocument()],
    ['a message without a type, as a text', { texte: 'Ancien' }, () => expect(screen.getByText('Ancien')).toBeInTheDocument()],
    ['a photo from the CDN', { type: 'image', texte: '📷 Photo', fichierUrl: photo }, () => expect(screen.getByRole('button', { name: 'Voir la photo' })).toBeInTheDocument()],
    ['a photo from elsewhere, the failed-image box', { type: 'image', texte: '📷 Photo', fichierUrl: 'https://ailleurs.example/p.jpg' }, () => expect(screen.getByRole('img', { name: 'Image indisponible' })).toBeInTheDocument()],
    ['a photo without its file, as a text', { type: 'image', texte: '📷 Photo' }, () => expect(screen.getByText('📷 Photo')).toBeInTheDocument()],
    ['a voice note', { type: 'audio', texte: '🎤 Message vocal (12s)', fichierUrl: vocal }, () => expect(screen.getByRole('slider', { name: 'Position du vocal' })).toBeInTheDocument()],
    ['a story reply without its story', { type: 'commentaire_story', texte: 'Bravo' }, () => expect(screen.getByText('Statut')).toBeInTheDocument()],
    ['a message deleted for everybody', { type: 'texte', texte: 'Message supprimé', supprime: true }, () => expect(screen.getByText('Message supprimé')).toBeInTheDocument()],
  ])('%s', (_nom, message, verifier) => {
    monter(message);
    verifier();
  });

  it('text is shown as text, never as HTML', () => {
    monter({ type: 'texte', texte: '<img src=x onerror=alert(1)>' });
    // The search covers the whole document, avatar included. photoAutre is null here, so an img
    // found would have come from the text.
    expect(document.querySelector('img')).toBeNull();
  });

  it('a message hidden for the reader leaves its separator and no bubble', () => {
    // supprimePour lists the ids of readers for whom the message is hidden; 'moi' is the reader
    // monter uses.
    monter({ type: 'texte', texte: 'Caché', supprimePour: ['moi'] });
    expect(screen.queryByText('Caché')).toBeNull();
    expect(screen.getByText("03 mars")).toBeInTheDocument();
  });

  it('own texts carry the time and the tick; received ones the avatar that opens the profile', () => {
    monter({ type: 'texte', texte: 'À moi', lu: true }, 'moi');
    expect(screen.getByText('10:42')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Lu' })).toBeInTheDocument();
    // The first row is still in the document. It is an own message and has no avatar button, so
    // "Profil de Awa" finds a single match.
    const actions = monter({ type: 'texte', texte: 'À toi' });
    fireEvent.click(screen.getByRole('button', { name: 'Profil de Awa' }));
    expect(actions.ouvrirProfil).toHaveBeenCalled();
  });

  it('a long press opens the actions, except on a deleted message', async () => {
    const actions = monter({ type: 'texte', texte: 'Tiens' });
    fireEvent.pointerDown(screen.getByText('Tiens'), { clientX: 10, clientY: 10 });
    // Advancing inside act lets React apply what the timer triggers before the check.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(actions.ouvrirActions).toHaveBeenCalledTimes(1);

    // A second monter gives fresh spies, so the call counted above cannot disturb this check.
    const surSupprime = monter({ type: 'texte', texte: 'Message supprimé', supprime: true });
    fireEvent.pointerDown(screen.getAllByText('Message supprimé')[0], { clientX: 10, clientY: 10 });
    // Waiting 600 ms goes past the 500 ms that opened the actions above, so a press that was going
    // to count would have done so.
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(surSupprime.ouvrirActions).not.toHaveBeenCalled();
  });
});

describe('the actions sheet by message', () => {
  // The titles are compared in order. A story reply holds text too, yet gets no "Copier", because
  // the entry depends on the type being exactly 'texte'.
  it.each([
    ['texte', true, ['Copier', 'Supprimer pour moi', 'Supprimer pour tout le monde']],
    ['texte', false, ['Copier', 'Supprimer pour moi']],
    ['image', true, ['Supprimer pour moi', 'Supprimer pour tout le monde']],
    ['audio', false, ['Supprimer pour moi']],
    ['commentaire_story', true, ['Supprimer pour moi', 'Supprimer pour tout le monde']],
  ])('%s, mine %s', (type, mien, attendu) => {
    expect(entreesActionsMessage(type, mien).map((e) => e.titre)).toEqual(attendu);
  });
});
