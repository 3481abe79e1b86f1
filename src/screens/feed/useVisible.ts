import { useEffect, useState, type RefObject } from 'react';

/** True while the element is on screen (always true where the browser cannot tell). */
export function useVisible(ref: RefObject<Element | null>): boolean {
  const [visible, setVisible] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observateur = new IntersectionObserver((entrees) => setVisible(entrees.some((e) => e.isIntersecting)), { rootMargin: '200px 0px' });
    observateur.observe(el);
    return () => observateur.disconnect();
  }, [ref]);
  return visible;
}
