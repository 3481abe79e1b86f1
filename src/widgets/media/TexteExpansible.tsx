import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { conteneurDefilant } from './conteneurDefilant';
import '../widgets.css';

/**
 * A post's text folded to `maxLignes` lines with "Voir plus" / "Voir moins". Folding a long text
 * moves the list up by the height it lost, so the reader stays on the same post.
 */
export function TexteExpansible({ texte, style, maxLignes }: { texte: string; style?: CSSProperties; maxLignes: number }) {
  const [deplie, setDeplie] = useState(false);
  const [depasse, setDepasse] = useState(false);
  const cle = useRef<HTMLDivElement>(null);
  const texteRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = texteRef.current;
    if (!el || deplie) return;
    const mesurer = () => setDepasse(el.scrollHeight > el.clientHeight + 1);
    if (typeof ResizeObserver === 'undefined') {
      mesurer();
      return;
    }
    // The observer's first report comes after the browser's own layout: measuring here instead
    // would force one layout per card while a list mounts.
    const observateur = new ResizeObserver(mesurer);
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [texte, maxLignes, deplie]);

  const hauteur = () => cle.current?.getBoundingClientRect().height ?? 0;

  const basculer = async () => {
    if (!deplie) {
      setDeplie(true);
      return;
    }
    const hauteurAvant = hauteur();
    const liste = await conteneurDefilant(cle.current);
    const decalageAvant = liste?.scrollTop ?? 0;
    flushSync(() => setDeplie(false));
    // Measured before the next paint, so the list never shows the jump.
    const perte = hauteurAvant - hauteur();
    if (perte > 0 && liste) {
      const max = Math.max(0, liste.scrollHeight - liste.clientHeight);
      liste.scrollTop = Math.min(max, Math.max(0, decalageAvant - perte));
    }
  };

  const plie: CSSProperties = deplie ? {} : { display: '-webkit-box', WebkitLineClamp: maxLignes, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <div ref={cle} className="tv-texte-expansible" data-deplie={deplie}>
      <div ref={texteRef} style={{ ...style, ...plie, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {texte}
      </div>
      {depasse && (
        <button type="button" className="tv-voir-plus" aria-expanded={deplie} onClick={() => void basculer()}>
          {deplie ? 'Voir moins' : 'Voir plus'}
        </button>
      )}
    </div>
  );
}
