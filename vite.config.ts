/*
 * Sets up the development server and the production build. In development, requests under /api,
 * WebSocket upgrades included, go to a backend on local port 8080. The build targets ES2022
 * without source maps, and takes its chunk groups from a helper script.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ressourcesPdfjs } from './scripts/ressourcesPdfjs';
import { firstPaint } from './scripts/build/firstPaint';
import { precompress } from './scripts/build/precompress';
import { woff2Only } from './scripts/build/woff2Only';
import { ionicPure } from './scripts/build/ionicPure';
import { ioniconsSepares } from './scripts/build/ioniconsSepares';
import { ionicParComposant } from './scripts/build/ionicParComposant';
import { groupesPremiersEcrans } from './scripts/build/groupesPremiersEcrans';

// @ionic/core declares no side effects, so every component would be bundled; its
// component modules only register custom elements when imported, so they can go.
const ionComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [ionicPure(), ionicParComposant(), ioniconsSepares(), react(), ressourcesPdfjs(), woff2Only(), firstPaint(), precompress()],
  server: {
    proxy: {
      '/api': { target: 'http://localhost:8080', ws: true },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Returning false lets a module be dropped when none of its exports are used:
        // components/ion-button.js qualifies, components/index.js does not. The pattern accepts
        // both slash styles, so Windows paths match too.
        moduleSideEffects: (id: string) => !ionComponentModule.test(id),
      },
      output: {
        codeSplitting: { groups: groupesPremiersEcrans() },
      },
    },
  },
});
