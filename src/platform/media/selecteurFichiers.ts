export interface OptionsSelecteur {
  /** The input's accept list: "image/*", "video/*", "application/pdf,.pdf"… */
  accept: string;
  multiple?: boolean;
  /** Opens the camera straight away on a phone. */
  capture?: 'environment' | 'user';
}

/**
 * Opens the system's file picker and answers the chosen files, or an empty list when the user
 * backs out. Call it from a tap: browsers open pickers only in answer to one.
 */
export function ouvrirSelecteurFichiers(options: OptionsSelecteur): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple ?? false;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');

    let fini = false;
    const finir = (fichiers: File[]) => {
      if (fini) return;
      fini = true;
      window.removeEventListener('focus', auRetour);
      input.remove();
      resolve(fichiers);
    };
    // Browsers without the cancel event: the page gets the focus back and no file came.
    const auRetour = () => window.setTimeout(() => finir(Array.from(input.files ?? [])), 1500);
    input.addEventListener('change', () => finir(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finir([]));
    window.addEventListener('focus', auRetour, { once: true });
    document.body.append(input);
    input.click();
  });
}
