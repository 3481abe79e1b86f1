/*
 * Checks the title and body built for each kind of notification, with most cases placed on either
 * side of a length limit. Comments and direct messages are cut at 60 UTF-16 units and group texts
 * at 50, with three dots added after a cut. Photos and voice notes get a fixed sentence instead of
 * their stored text.
 */
import { describe, expect, it } from 'vitest';
import { texteCommentaire, texteMessageGroupe, texteMessagePrive, texteNouveauFollower } from './textesNotification';

const x = (n: number) => 'x'.repeat(n);
// 59 plain units then an emoji (two units): a cut at 60 would split it.
const emojiAuBord = `${x(59)}😀fin`;

describe('notification texts', () => {
  // The emoji takes units 60 and 61, so a cut at 60 would keep half of it; the expected text stops
  // at 59. The photo marker must match exactly, so a trailing blank makes it ordinary text,
  // whereas a voice note is known by its first character and may carry a duration.
  it.each([
    ['an answer of 60 units is kept whole', texteCommentaire('Awa', x(60)), 'Awa a commenté ta publication', x(60)],
    ['an answer of 61 units is cut to 60 and "..."', texteCommentaire('Awa', x(61)), 'Awa a commenté ta publication', `${x(60)}...`],
    ['a cut never splits an emoji', texteCommentaire('Awa', emojiAuBord), 'Awa a commenté ta publication', `${x(59)}...`],
    ['a new follower', texteNouveauFollower('Moussa'), 'Moussa a commencé à te suivre', 'Visite son profil et suis-le en retour !'],
    ['a direct photo', texteMessagePrive('Awa', '📷 Photo'), 'Awa', "📷 t'a envoyé une photo"],
    ['a direct "📷 Photo " with a blank is text', texteMessagePrive('Awa', '📷 Photo '), 'Awa', '📷 Photo '],
    ['a direct voice note', texteMessagePrive('Awa', '🎤 Message vocal'), 'Awa', '🎤 Message vocal'],
    ['a direct text of 60 units', texteMessagePrive('Awa', x(60)), 'Awa', x(60)],
    ['a direct text of 61 units', texteMessagePrive('Awa', x(61)), 'Awa', `${x(60)}...`],
    ['a group photo', texteMessageGroupe('Maths Tle', 'Awa', '📷 Photo'), 'Maths Tle', 'Awa a envoyé une photo'],
    ['a group voice note with its duration', texteMessageGroupe('Maths Tle', 'Awa', '🎤 Message vocal (12s)'), 'Maths Tle', 'Awa a envoyé un vocal'],
    ['a group text of 50 units', texteMessageGroupe('Maths Tle', 'Awa', x(50)), 'Maths Tle', `Awa : ${x(50)}`],
    ['a group text of 51 units', texteMessageGroupe('Maths Tle', 'Awa', x(51)), 'Maths Tle', `Awa : ${x(50)}...`],
    ['a group text cut before an emoji', texteMessageGroupe('G', 'Awa', `${x(49)}🎉!`), 'G', `Awa : ${x(49)}...`],
  ])('%s', (_name, texte, titre, corps) => {
    expect(texte).toEqual({ titre, corps });
  });

  it('counts in UTF-16 units: 61 units become 63 with the dots', () => {
    // 60 kept units plus 3 dots.
    expect(texteCommentaire('A', x(61)).corps).toHaveLength(63);
  });
});
