import { lazy, type ComponentProps, type ComponentType } from 'react';
import { ErreurChargementEcran, FrontiereChargement } from './FrontiereChargement';

/**
 * A screen in its own chunk, as React's `lazy`, with two differences: a failed load is not kept
 * (after "Réessayer" the next render loads it again), and the screen comes inside its own error
 * boundary, so one chunk that cannot load never blanks the rest of the app.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as React's own lazy: any component
export function ecranDiffere<C extends ComponentType<any>>(charger: () => Promise<{ default: C }>): ComponentType<ComponentProps<C>> {
  let echoue = false;
  const creer = () =>
    lazy(() =>
      charger().catch((erreur: unknown) => {
        echoue = true;
        throw new ErreurChargementEcran(erreur);
      }),
    ) as unknown as ComponentType<ComponentProps<C>>;
  // React keeps a lazy component's failure for good: a retry needs a new one.
  let Paresseux = creer();
  const oublierEchec = () => {
    if (!echoue) return;
    echoue = false;
    Paresseux = creer();
  };

  function Contenu(props: ComponentProps<C>) {
    const Ecran = Paresseux;
    return <Ecran {...props} />;
  }

  return function EcranDiffere(props: ComponentProps<C>) {
    return (
      <FrontiereChargement onReessayer={oublierEchec}>
        <Contenu {...props} />
      </FrontiereChargement>
    );
  };
}
