/*
 * Checks when the people strip reads, what it caches and what it shows, against a fake feed
 * service built on a fixed follow graph. Each context stands for one opening of the screen with
 * its own list and flags, while the cache is shared by the module; a second context therefore
 * shows what a reopened screen would get. Time is faked, so the delay and the cache's age move
 * only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chargerSuggestions, DELAI_SUGGESTIONS, viderCacheSuggestions, type ContexteSuggestions, type SuggestionFil } from './suggestionsFil';

/**
 * A small follow graph: "moi" and ami1, ami2 follow each other (friends); moi follows suivi
 * without being followed back. Zoe has ami1 as a friend, Yann has ami1 and ami2.
 */
const suivants: Record<string, string[]> = { moi: ['ami1', 'ami2', 'suivi'], zoe: ['ami1'], yann: ['ami1', 'ami2'], ami1: ['zoe', 'yann', 'moi'], ami2: ['yann', 'moi'] };
/**
 * The other direction: who follows each person. Crossing both tables for moi leaves ami1 and ami2,
 * since suivi does not follow back and fan is not followed.
 */
const abonnes: Record<string, string[]> = { moi: ['ami1', 'ami2', 'fan'], zoe: ['ami1'], yann: ['ami1', 'ami2'] };

/**
 * Builds a fake screen whose callbacks close over local variables, so a test can close the strip
 * or leave the screen while a load is running.
 */
function contexte(options: { uid?: string; personnes?: Record<string, unknown>[]; echecRelation?: string } = {}) {
  let liste: SuggestionFil[] = [];
  let chargees = false;
  let affiche = true;
  // Log of the relation reads: "following:moi" for a whole relation, "following:zoe:ami1,ami2" for
  // one limited to given ids.
  const lectures: string[] = [];
  const ctx: ContexteSuggestions = {
    uid: options.uid ?? 'moi',
    getSuggestions: vi.fn(async () => options.personnes ?? [{ uid: 'zoe', nom: 'Zoé', raison: 'Même établissement' }, { id: 'yann' }, { nom: 'Sans uid' }]),
    fil: {
      // The comma expression logs the read, then gives the ids. A uid absent from the table, such
      // as seul, gets an empty list and so has no friends.
      toutesRelations: async (uid, relation) => (lectures.push(`${relation}:${uid}`), (relation === 'following' ? suivants : abonnes)[uid] ?? []),
      idsRelation: async (uid, relation, paquets) => {
        lectures.push(`${relation}:${uid}:${paquets.flat().join(',')}`);
        // Thrown after logging, for one person only, so the other counts go on.
        if (uid === options.echecRelation) throw new Error('refusé');
        const ids = (relation === 'following' ? suivants : abonnes)[uid] ?? [];
        return new Set(ids.filter((id) => paquets.flat().includes(id)));
      },
    },
    estAffiche: () => affiche,
    suggestionsChargees: () => chargees,
    suggestionsFil: () => liste,
    // Also marks the strip as loaded, after which chargerSuggestions on this context returns at
    // once.
    definir: (l) => {
      liste = l;
      chargees = true;
    },
  };
  return {
    ctx,
    lectures,
    liste: () => liste,
    // Closes the strip but leaves the screen shown; quitter does the reverse, so the two checks
    // can be tested apart.
    fermer: () => {
      liste = [];
      chargees = false;
    },
    quitter: () => void (affiche = false),
  };
}

const resume = (l: SuggestionFil[]) => l.map((s) => [s.uid, s.nbAmisCom]);

// The cache outlives a test, so it has to be emptied or one test's people would appear in the
// next.
beforeEach(() => {
  vi.useFakeTimers();
  viderCacheSuggestions();
});
afterEach(() => vi.useRealTimers());

/**
 * Runs a whole load that needs the delay. The promise is awaited only after the clock moves;
 * awaited first, it would never settle under fake timers.
 */
async function charger(c: ReturnType<typeof contexte>) {
  const fin = chargerSuggestions(c.ctx);
  await vi.advanceTimersByTimeAsync(DELAI_SUGGESTIONS);
  await fin;
}

describe('the people strip', () => {
  it('waits 800 ms, drops people without uid, then counts the friends in common', async () => {
    const c = contexte();
    const fin = chargerSuggestions(c.ctx);
    await vi.advanceTimersByTimeAsync(DELAI_SUGGESTIONS - 1);
    expect(c.ctx.getSuggestions).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await fin;
    // The person with neither uid nor id is gone, while yann, who came with an id only, is kept.
    // Zoe shares ami1, hence 1; Yann shares ami1 and ami2, hence 2.
    expect(resume(c.liste())).toEqual([
      ['zoe', 1],
      ['yann', 2],
    ]);
    // Only the user's friends' ids are asked for.
    expect(c.lectures).toContain('following:zoe:ami1,ami2');
  });

  it('a user without friends gets the people without counts, and that list is cached', async () => {
    const c = contexte({ uid: 'seul' });
    await charger(c);
    expect(resume(c.liste())).toEqual([
      ['zoe', undefined],
      ['yann', undefined],
    ]);
    const encore = contexte({ uid: 'seul' });
    // Awaited without advancing the clock: this ends only because the cached path skips the delay.
    await chargerSuggestions(encore.ctx);
    expect(resume(encore.liste())).toEqual(resume(c.liste()));
    expect(encore.ctx.getSuggestions).not.toHaveBeenCalled();
  });

  // The limit itself counts as stale: 14 minutes is 840,000 ms, under the 900,000 allowed, while
  // 15 minutes is exactly 900,000 and fails the strict comparison.
  it.each([
    ['the same user 14 minutes later: shown at once, nothing read', 'moi', 14, false],
    ['the same user 15 minutes later: read again', 'moi', 15, true],
    ['another user within 15 minutes: read again', 'autre', 1, true],
  ])('%s', async (_, uid, minutes, relu) => {
    await charger(contexte());
    vi.advanceTimersByTime(minutes * 60_000);
    const encore = contexte({ uid });
    const fin = chargerSuggestions(encore.ctx);
    if (!relu) {
      await fin;
      expect(resume(encore.liste())).toEqual([
        ['zoe', 1],
        ['yann', 2],
      ]);
    } else {
      await vi.advanceTimersByTimeAsync(DELAI_SUGGESTIONS);
      await fin;
    }
    expect(encore.ctx.getSuggestions).toHaveBeenCalledTimes(relu ? 1 : 0);
  });

  it('closing the strip while the counts run keeps it closed; the cache still gets the counts', async () => {
    const c = contexte();
    const fin = chargerSuggestions(c.ctx);
    await vi.advanceTimersByTimeAsync(DELAI_SUGGESTIONS);
    // The people are set before the counts come.
    c.fermer();
    await fin;
    expect(c.liste()).toEqual([]);
    // The counted list is cached before the check that the strip is still open, so a new context
    // gets the counts although the closed one stays empty.
    const encore = contexte();
    await chargerSuggestions(encore.ctx);
    expect(resume(encore.liste())).toEqual([
      ['zoe', 1],
      ['yann', 2],
    ]);
  });

  it('a failed count gives that person 0 and leaves the others', async () => {
    // The error is caught per person; if it reached the shared Promise.all, Yann's count would be
    // lost too.
    const c = contexte({ echecRelation: 'zoe' });
    await charger(c);
    expect(resume(c.liste())).toEqual([
      ['zoe', 0],
      ['yann', 2],
    ]);
  });

  it('a failed load shows nothing and can be tried again; a closed screen reads nothing', async () => {
    const c = contexte();
    // Only the first call rejects. Neither definir nor the cache write is reached, so the strip
    // stays unloaded and a later call may try again.
    vi.mocked(c.ctx.getSuggestions).mockRejectedValueOnce(new Error('réseau'));
    await charger(c);
    expect(c.liste()).toEqual([]);
    expect(c.ctx.suggestionsChargees()).toBe(false);

    const ferme = contexte();
    const fin = chargerSuggestions(ferme.ctx);
    // Leaves during the delay: the screen is checked again after the wait, before the first read.
    ferme.quitter();
    await vi.advanceTimersByTimeAsync(DELAI_SUGGESTIONS);
    await fin;
    expect(ferme.ctx.getSuggestions).not.toHaveBeenCalled();
  });
});
