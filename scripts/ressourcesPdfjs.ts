import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** What pdf.js loads besides its code: character maps, the standard fonts, image decoders, a colour profile. */
const DOSSIERS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'];
const racine = path.resolve(import.meta.dirname, '../node_modules/pdfjs-dist');

function fichiers(dossier: string): string[] {
  return fs.readdirSync(path.join(racine, dossier)).filter((f) => !f.startsWith('LICENSE'));
}

/**
 * Ships them with the app under /pdfjs/, so that the viewer fetches nothing from outside: emitted
 * into the build, served from node_modules by the dev server.
 */
export function ressourcesPdfjs(): Plugin {
  return {
    name: 'tarvelo-ressources-pdfjs',
    generateBundle() {
      for (const dossier of DOSSIERS) {
        for (const f of fichiers(dossier)) {
          this.emitFile({ type: 'asset', fileName: `pdfjs/${dossier}/${f}`, source: fs.readFileSync(path.join(racine, dossier, f)) });
        }
      }
    },
    configureServer(server) {
      server.middlewares.use('/pdfjs', (req, res, next) => {
        const [dossier, f] = (req.url ?? '').split('?')[0].split('/').filter(Boolean);
        if (!DOSSIERS.includes(dossier) || !f || !fichiers(dossier).includes(f)) return next();
        res.end(fs.readFileSync(path.join(racine, dossier, f)));
      });
    },
  };
}
