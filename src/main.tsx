import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { RootApp } from './app/RootApp';
import { afficherEchecDemarrage, demarrer, etapesParDefaut } from './app/startup';
import { retirerPremierEcran } from './app/premierEcran';

const conteneur = document.getElementById('root')!;

demarrer({
  ...etapesParDefaut,
  afficher: () =>
    createRoot(conteneur).render(
      <StrictMode>
        <RootApp />
      </StrictMode>,
    ),
}).catch((erreur: unknown) => {
  console.error('💥 Échec du démarrage', erreur);
  retirerPremierEcran(false);
  afficherEchecDemarrage(conteneur);
});
