import { useEffect, useState } from 'react';

type Katex = typeof import('katex').default;

// KaTeX and its style sheet are a chunk of their own, fetched the first time a formula shows.
let katexCharge: Katex | null = null;
let echec = false;
let chargement: Promise<Katex> | null = null;

export function chargerKatex(): Promise<Katex> {
  chargement ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(
    ([module]) => (katexCharge = module.default),
    (e: unknown) => {
      echec = true;
      throw e;
    },
  );
  return chargement;
}

/** KaTeX once loaded, null while it loads, 'echec' when it could not be loaded. */
export function useKatex(): Katex | null | 'echec' {
  const [, setVersion] = useState(0);
  useEffect(() => {
    if (katexCharge || echec) return;
    let actif = true;
    chargerKatex().then(
      () => actif && setVersion((v) => v + 1),
      () => actif && setVersion((v) => v + 1),
    );
    return () => {
      actif = false;
    };
  }, []);
  return katexCharge ?? (echec ? 'echec' : null);
}
