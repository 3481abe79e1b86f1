import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './fonduEnchaine.css';

interface Vue {
  cle: string;
  contenu: ReactNode;
}

/**
 * Cross-fades from one view to the next each time `cle` changes: the old view fades out over
 * `duree` (and takes no taps meanwhile) while the new one fades in.
 */
export function FonduEnchaine({ cle, duree, children }: { cle: string; duree: number; children: ReactNode }) {
  const derniere = useRef<Vue>({ cle, contenu: children });
  const [sortantes, setSortantes] = useState<Vue[]>([]);
  const [entreeAnimee, setEntreeAnimee] = useState(false);

  useLayoutEffect(() => {
    const avant = derniere.current;
    if (avant.cle === cle) return;
    setSortantes((s) => [...s.filter((v) => v.cle !== cle), avant]);
    setEntreeAnimee(true);
    const fin = setTimeout(() => setSortantes((s) => s.filter((v) => v !== avant)), duree);
    return () => clearTimeout(fin);
  }, [cle, duree]);

  useLayoutEffect(() => {
    derniere.current = { cle, contenu: children };
  });

  const style = { animationDuration: `${duree}ms` };
  return (
    <div className="tv-fondu-enchaine">
      {sortantes.map((v) => (
        <div key={v.cle} className="tv-fondu-vue tv-fondu-sortie" style={style} inert aria-hidden="true">
          {v.contenu}
        </div>
      ))}
      <div key={cle} className={`tv-fondu-vue${entreeAnimee ? ' tv-fondu-entree' : ''}`} style={style} data-vue={cle}>
        {children}
      </div>
    </div>
  );
}
