import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootApp } from './app/RootApp';
import { afficherEchecDemarrage, demarrer, etapesParDefaut } from './app/startup';
import { feuilleDansLaTete, retirerPremierEcran } from './app/premierEcran';

feuilleDansLaTete();
const conteneur = document.getElementById('root')!;

demarrer({
  ...etapesParDefaut,
  // As a transition, the first render yields to the browser every few milliseconds instead of
  // holding the main thread until the first screen is built (index.html's frame shows meanwhile).
  afficher: () => {
    const racine = createRoot(conteneur);
    startTransition(() =>
      racine.render(
        <StrictMode>
          <RootApp />
        </StrictMode>,
      ),
    );
  },
}).catch((erreur: unknown) => {
  console.error('💥 Échec du démarrage', erreur);
  retirerPremierEcran(false);
  afficherEchecDemarrage(conteneur);
});
