/*
 * Checks the reading of stories, their grouping by author and the conversion of background
 * colours. Times are measured from one fixed instant, which the grouping receives as an argument,
 * so those results follow from the ages given to the sample stories. Just the test of a missing
 * expiry replaces the clock, since the read itself asks for the current time there.
 */
import { describe, expect, it, vi } from 'vitest';
import { couleurDuFond, couleurVersTexte, grouperStories, Story } from './Story';

const NOW = new Date(2026, 2, 10, 12, 0, 0).getTime();
/**
 * Writes local time without an offset, to the millisecond; the expiry cases one millisecond apart
 * need that precision.
 */
const iso = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
};
/**
 * The third argument is an age in minutes: 60 gives a creation at 11:00 on the day of NOW and an
 * expiry 24 hours after it. Extra fields come last and can replace either date.
 */
const story = (id: string, auteurUid: string, creeIlYaMin: number, extra: Record<string, unknown> = {}) =>
  Story.fromMap({ auteurUid, auteurNom: auteurUid.toUpperCase(), createdAt: iso(NOW - creeIlYaMin * 60_000), expiresAt: iso(NOW - creeIlYaMin * 60_000 + 86_400_000), ...extra }, id);

describe('Story.fromMap', () => {
  it('reads missing fields as their defaults; a missing expiry is the read time plus 24 h', () => {
    // With the clock frozen, the default dates can be compared exactly.
    vi.useFakeTimers({ now: NOW });
    try {
      const s = Story.fromMap({}, 's1');
      expect(s).toMatchObject({ id: 's1', auteurUid: '', auteurNom: '', auteurPhoto: null, imageUrl: '', texte: null, vus: [], estTexte: false, couleurFond: null });
      expect(s.createdAt.getTime()).toBe(NOW);
      expect(s.expiresAt.getTime()).toBe(NOW + 86_400_000);
    } finally {
      // Restored even when an assertion fails, otherwise the following tests would run on the
      // frozen clock.
      vi.useRealTimers();
    }
  });

  it.each([['createdAt', 'hier'], ['expiresAt', 'demain'], ['vus', 'bob'], ['estTexte', 'oui']])('fails on a %s of %s', (champ, valeur) => {
    expect(() => Story.fromMap({ [champ]: valeur }, 's1')).toThrow();
  });
});

describe('grouperStories', () => {
  // In the second case the ages 30, 20, 5 and 1 sort as b1, a1, b2, a2; bea's group is created
  // first, and each later story joins its author's group. In the fourth, the empty uid means
  // nobody is signed in, so it must not match the story whose author is also empty.
  it.each([
    {
      cas: 'a story whose expiry is now is gone; one a millisecond later stays',
      stories: [story('a', 'ali', 60, { expiresAt: iso(NOW) }), story('b', 'ali', 30, { expiresAt: iso(NOW + 1) })],
      moi: '',
      attendu: [['ali', ['b']]],
    },
    {
      cas: 'oldest first, grouped by author in the order of their oldest',
      stories: [story('b2', 'bea', 5), story('a1', 'ali', 20), story('b1', 'bea', 30), story('a2', 'ali', 1)],
      moi: '',
      attendu: [['bea', ['b1', 'b2']], ['ali', ['a1', 'a2']]],
    },
    {
      cas: 'my group first whatever its age, the others keep their order',
      stories: [story('a', 'ali', 50), story('c', 'cid', 40), story('m', 'moi', 1), story('b', 'bea', 30)],
      moi: 'moi',
      attendu: [['moi', ['m']], ['ali', ['a']], ['cid', ['c']], ['bea', ['b']]],
    },
    {
      cas: 'nobody signed in: a story without an author is not moved first',
      stories: [story('a', 'ali', 50), story('x', '', 10)],
      moi: '',
      attendu: [['ali', ['a']], ['', ['x']]],
    },
    {
      cas: 'a story without an expiry is always listed',
      stories: [Story.fromMap({ auteurUid: 'ali', createdAt: iso(NOW - 3 * 86_400_000) }, 'x')],
      moi: '',
      attendu: [['ali', ['x']]],
    },
  ])('$cas', ({ stories, moi, attendu }) => {
    const groupes = grouperStories(stories, moi, NOW);
    expect(groupes.map((g) => [g.auteurUid, g.stories.map((s) => s.id)])).toEqual(attendu);
  });

  it('names a group after its oldest story and tells when all are seen', () => {
    // Given newest first on purpose: the 9-minute story sorts ahead of the 1-minute one and
    // supplies the name. It has no viewer, which is enough to make toutesVues false.
    const [g] = grouperStories([story('n', 'ali', 1, { auteurNom: 'Ali N.', vus: ['moi'] }), story('o', 'ali', 9, { auteurNom: 'Ali', vus: [] })], '', NOW);
    expect(g.auteurNom).toBe('Ali');
    expect(g.toutesVues('moi')).toBe(false);
    const [g2] = grouperStories([story('n', 'ali', 1, { vus: ['moi'] }), story('o', 'ali', 9, { vus: ['bob', 'moi'] })], '', NOW);
    expect(g2.toutesVues('moi')).toBe(true);
  });
});

describe('story colours', () => {
  // Eight digits carry their own alpha: 80 is 128, and 128 / 255 rounds to 0.502. Six digits get
  // FF in front and come out opaque. A single character that is not hexadecimal gives the default
  // colour.
  it.each([
    ['ff6c63ff', 'rgb(108, 99, 255)'],
    ['#6C63FF', 'rgb(108, 99, 255)'],
    ['ff000000', 'rgb(0, 0, 0)'],
    ['80ffffff', 'rgba(255, 255, 255, 0.502)'],
    ['zz', '#1d9e75'],
    ['', '#1d9e75'],
    [null, '#1d9e75'],
    ['red;background:url(x)', '#1d9e75'],
  ])('%s reads as %s', (stockee, css) => {
    expect(couleurDuFond(stockee)).toBe(css);
  });

  // The colours starting with 0 check that no digit is lost: adding the value to ff000000 always
  // leaves eight digits.
  it.each([['#6C63FF', 'ff6c63ff'], ['#000000', 'ff000000'], ['#03114E', 'ff03114e']])('%s is stored as %s', (hex, texte) => {
    expect(couleurVersTexte(hex)).toBe(texte);
  });
});
