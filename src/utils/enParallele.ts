/**
 * `fn` over every item, at most `limite` at a time; the results keep the items' order. The first
 * failure rejects the whole, and no new item starts after it.
 */
export async function enParallele<T, R>(items: readonly T[], limite: number, fn: (item: T) => Promise<R>): Promise<R[]> {
  const resultats = new Array<R>(items.length);
  let suivant = 0;
  let echec = false;
  const ouvrier = async () => {
    while (!echec && suivant < items.length) {
      const i = suivant++;
      try {
        resultats[i] = await fn(items[i]);
      } catch (e) {
        echec = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(Math.max(1, limite), items.length) }, ouvrier));
  return resultats;
}
