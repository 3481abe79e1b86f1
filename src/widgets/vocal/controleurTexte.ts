import { useSyncExternalStore } from 'react';
import { ValueNotifier } from '../../utils/notifier';

/** The text of an input field, owned by the screen that builds the field; the field writes it. */
export class ControleurTexte extends ValueNotifier<string> {
  constructor(initial = '') {
    super(initial);
  }

  clear(): void {
    this.value = '';
  }
}

/** The controller's text, re-rendering on each change. */
export function useTexte(controleur: ControleurTexte): string {
  return useSyncExternalStore(controleur.subscribe, () => controleur.value);
}
