import { ecranDiffere as lazy } from '../../app/chargement/ecranDiffere';
import type { FichierLocal } from '../../platform/media';
import { SlidePageRoute } from '../../utils/transitions';

const RecadrerScreen = lazy(() => import('./RecadrerScreen'));

/** What the crop page needs of the page stack. */
interface Navigateur {
  push<T = unknown>(route: ReturnType<typeof SlidePageRoute>): Promise<T | undefined>;
}

/** Opens the page "Recadrer" on an image: the cropped file, or null when the user cancels. */
export async function recadrerImage(navigateur: Navigateur, chemin: string): Promise<FichierLocal | null> {
  const resultat = await navigateur.push<FichierLocal>(SlidePageRoute(<RecadrerScreen chemin={chemin} />, 'up'));
  return resultat ?? null;
}
