import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import './widgets.css';

/** A text folded to `maxLignes` lines with "Voir plus" / "Voir moins" when it needs more. */
export function TexteExpansibleSimple({ texte, style, maxLignes }: { texte: string; style?: CSSProperties; maxLignes: number }) {
  const [deplie, setDeplie] = useState(false);
  const [depasse, setDepasse] = useState(false);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const el = ref.current;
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

  const plie: CSSProperties = deplie ? {} : { display: '-webkit-box', WebkitLineClamp: maxLignes, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <div className="tv-texte-expansible">
      <div ref={ref} style={{ ...style, ...plie, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {texte}
      </div>
      {depasse && (
        <button type="button" className="tv-voir-plus" aria-expanded={deplie} onClick={() => setDeplie((d) => !d)}>
          {deplie ? 'Voir moins' : 'Voir plus'}
        </button>
      )}
    </div>
  );
}
