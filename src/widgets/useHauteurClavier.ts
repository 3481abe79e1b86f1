import { useEffect, useState } from 'react';

/**
 * The height of the on-screen keyboard over the page, in pixels: what the visual viewport loses
 * at the bottom. 0 where the WebView resizes itself for the keyboard (the page is lifted already).
 */
export function useHauteurClavier(): number {
  const [hauteur, setHauteur] = useState(0);
  useEffect(() => {
    const vue = window.visualViewport;
    if (!vue) return;
    const mesurer = () => setHauteur(Math.max(0, Math.round(window.innerHeight - vue.height - vue.offsetTop)));
    mesurer();
    vue.addEventListener('resize', mesurer);
    vue.addEventListener('scroll', mesurer);
    return () => {
      vue.removeEventListener('resize', mesurer);
      vue.removeEventListener('scroll', mesurer);
    };
  }, []);
  return hauteur;
}
