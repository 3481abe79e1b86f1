import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { SnackBar } from './SnackBar';

/**
 * Shows a snack bar as Ionic's toast, where Ionic's own inline toast would stand (in ion-app),
 * with its texts as attributes and the rest as properties, as @ionic/react sets them. Loaded with
 * the first snack bar, so the first script does without the toast. Returns what takes it down.
 */
export function montrerToast(snack: SnackBar, onFerme: () => void): () => void {
  defineCustomElement();
  const toast = document.createElement('ion-toast');
  const textes: Record<string, string | undefined> = {
    message: snack.message,
    header: snack.titre,
    icon: snack.icone,
    position: 'bottom',
    'css-class': snack.type === 'info' ? undefined : `tv-${snack.type}`,
  };
  for (const [nom, valeur] of Object.entries(textes)) if (valeur !== undefined) toast.setAttribute(nom, valeur);
  toast.duration = snack.duree;
  if (snack.action) toast.buttons = [{ text: snack.action.texte, handler: snack.action.onClick }];
  if (snack.couleur) toast.style.setProperty('--background', snack.couleur);
  toast.addEventListener('ionToastDidDismiss', onFerme);
  (document.querySelector('ion-app') ?? document.body).appendChild(toast);
  toast.isOpen = true;
  return () => {
    toast.removeEventListener('ionToastDidDismiss', onFerme);
    toast.remove();
  };
}
