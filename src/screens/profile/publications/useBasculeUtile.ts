import { useCallback, useEffect, useRef } from 'react';
import type { Post } from '../../../models/Post';

/**
 * The card's "Utile" toggle. Taps are ignored while one toggle is in flight, that is until its
 * write has failed or the live post shows the state it asked for: a second tap on the old state
 * would send the same change twice.
 */
export function useBasculeUtile(post: Post, monUid: string, basculer: (post: Post, dejaUtile: boolean) => Promise<void>) {
  const utile = monUid !== '' && post.utilePar.includes(monUid);
  const enVol = useRef<{ attendu: boolean; ecrit: boolean } | null>(null);
  const utileCourant = useRef(utile);
  utileCourant.current = utile;

  useEffect(() => {
    const v = enVol.current;
    if (v && (v.attendu === utile || v.ecrit)) enVol.current = null;
  }, [post, utile]);

  const basculerUtile = useCallback(() => {
    if (monUid === '' || enVol.current) return;
    const vol = { attendu: !utileCourant.current, ecrit: false };
    enVol.current = vol;
    basculer(post, utileCourant.current).then(
      () => {
        if (enVol.current !== vol) return;
        if (utileCourant.current === vol.attendu) enVol.current = null;
        // The live query has not shown the write yet: its next result ends the flight.
        else vol.ecrit = true;
      },
      () => {
        if (enVol.current === vol) enVol.current = null;
      },
    );
  }, [basculer, monUid, post]);

  return { utile, basculerUtile };
}
