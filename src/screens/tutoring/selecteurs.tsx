import type { NavigatorStack } from '../../app/navigation/NavigatorStack';
import { ecranDiffere } from '../../app/chargement/ecranDiffere';
import { dialogRoute } from '../../utils/transitions';
import { bornesDate, heureInitiale, lireHeure, lireJour, type HeureChoisie, type JourChoisi } from './datesPlanification';

// The picker's code comes with the first tap on a date or time field.
const SelecteurDateHeure = ecranDiffere(() => import('./SelecteurDateHeure'));

/** The date picker over the sheet, today to +30 days, on tomorrow; undefined when cancelled. */
export async function ouvrirSelecteurDate(nav: Pick<NavigatorStack, 'push'>, maintenant = Date.now()): Promise<JourChoisi | undefined> {
  const { min, max, initiale } = bornesDate(maintenant);
  return lireJour(await nav.push<string>(dialogRoute(<SelecteurDateHeure mode="date" valeur={initiale} min={min} max={max} />)));
}

/** The time picker, on the current time of day; undefined when cancelled. */
export async function ouvrirSelecteurHeure(nav: Pick<NavigatorStack, 'push'>, maintenant = Date.now()): Promise<HeureChoisie | undefined> {
  return lireHeure(await nav.push<string>(dialogRoute(<SelecteurDateHeure mode="time" valeur={heureInitiale(maintenant)} />)));
}
