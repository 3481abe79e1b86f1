/*
 * Pins down the pure helpers that read and write direct messages: the shared conversation id, the
 * order in which alternative field names are tried, the default values, the preview texts and the
 * check on path segments.
 */
import { describe, expect, it } from 'vitest';
import { apercuMessage, conversationId, dernierExpediteur, estLu, estSegment, expediteurDe, texteVocal, typeDe } from './formatMessages';

describe('direct message formats', () => {
  it('gives both participants the same conversation id', () => {
    expect(conversationId('b', 'a')).toBe('a_b');
    expect(conversationId('a', 'b')).toBe('a_b');
    expect(conversationId('a', 'a')).toBe('a_a');
  });

  // `lu` decides whenever it is a boolean, even false; `isRead` counts only in its absence.
  it.each([
    ['lu true', { lu: true, isRead: false }, true],
    ['lu false wins over isRead', { lu: false, isRead: true }, false],
    ['isRead alone', { isRead: true }, true],
    ['neither', {}, false],
  ])('reads a message as read or not: %s', (_n, message, lu) => {
    expect(estLu(message)).toBe(lu);
  });

  it.each([
    ['senderId', { senderId: 'a', expediteurUid: 'b' }, 'a'],
    ['expediteurUid alone', { expediteurUid: 'b' }, 'b'],
    ['no sender', {}, ''],
  ])('resolves the sender of a message: %s', (_n, message, uid) => {
    expect(expediteurDe(message)).toBe(uid);
  });

  it.each([
    ['lastSenderId', { lastSenderId: 'a', lastSenderUid: 'b' }, 'a'],
    ['lastSenderUid alone', { lastSenderUid: 'b' }, 'b'],
  ])('resolves the last sender of a conversation: %s', (_n, conversation, uid) => {
    expect(dernierExpediteur(conversation)).toBe(uid);
  });

  it('names previews and voice texts, and reads a missing type as text', () => {
    // Photos and voice notes get a fixed label whatever text is passed, while a story comment
    // shows its own text.
    expect([apercuMessage('texte', 'Salut'), apercuMessage('image', 'x'), apercuMessage('audio', 'x'), apercuMessage('commentaire_story', 'Bravo')])
      .toEqual(['Salut', '📷 Photo', '🎤 Message vocal', 'Bravo']);
    // Seconds are truncated, not rounded: 12.9 gives 12.
    expect(texteVocal(12.9)).toBe('🎤 Message vocal (12s)');
    expect(typeDe({})).toBe('texte');
  });

  // Slashes and dots are outside the permitted characters, and the length must be 1 to 128, so 129
  // letters is one too many.
  it.each([['abcXYZ019_-', true], ['a/b', false], ['..', false], ['', false], ['a'.repeat(129), false]])('takes %j as one path segment: %s', (id, ok) => {
    expect(estSegment(id)).toBe(ok);
  });
});
