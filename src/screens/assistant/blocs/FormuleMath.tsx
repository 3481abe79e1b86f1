import { useMemo } from 'react';
import { useKatex } from './katex';

/** The fallback of a formula that does not parse: its raw source in monospace. */
export function FormuleRepli({ latex, taille = 14 }: { latex: string; taille?: number }) {
  return (
    <code className="tv-formule-repli" style={{ fontSize: taille - 1 }}>
      {latex}
    </code>
  );
}

/**
 * One formula drawn by KaTeX (trust off: no \href, \url, \htmlClass...). The only road by which
 * answer text becomes HTML is KaTeX's own renderer.
 */
export function FormuleMath({ latex, display = false, taille = 14 }: { latex: string; display?: boolean; taille?: number }) {
  const katex = useKatex();
  const html = useMemo(() => {
    if (!katex || katex === 'echec' || latex.trim() === '') return null;
    try {
      return katex.renderToString(latex, {
        displayMode: display,
        throwOnError: true,
        trust: false,
        strict: 'ignore',
        maxSize: 20,
        maxExpand: 200,
      });
    } catch {
      return undefined;
    }
  }, [katex, latex, display]);

  if (latex.trim() === '') return null;
  if (html === undefined || katex === 'echec') return <FormuleRepli latex={latex} taille={taille} />;
  const fontSize = display ? taille + 2 : taille;
  if (html === null) {
    // KaTeX is still loading: the source holds the place for a moment.
    return (
      <span className="tv-formule tv-formule-attente" style={{ fontSize }}>
        {latex}
      </span>
    );
  }
  return <span className={display ? 'tv-formule tv-formule-display' : 'tv-formule'} style={{ fontSize }} dangerouslySetInnerHTML={{ __html: html }} />;
}
