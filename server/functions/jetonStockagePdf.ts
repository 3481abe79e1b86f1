import { z } from 'zod';
import type { TokenSigner } from '../auth/tokens.js';
import { PDF_MAX_BYTES, pdfObjectOwner } from '../media/names.js';
import { PDF_UPLOAD_TTL_SECONDS, signPdfUpload } from '../media/pdfUploadToken.js';
import { defineFunction, FunctionError } from './dispatch.js';

/**
 * A short-lived grant to upload one PDF object of the caller's own (at most 45 MiB, type
 * application/pdf), so that no storage key ever ships in the app. Only administrators add exam
 * papers and library documents, so only they are granted one.
 */
export function jetonStockagePdf(signer: TokenSigner) {
  return defineFunction({
    name: 'jetonStockagePdf',
    input: z.object({ objet: z.string().min(1).max(200) }),
    run: async ({ caller }, { objet }) => {
      if (!caller.admin) throw new FunctionError(403, 'Action réservée aux administrateurs.');
      if (pdfObjectOwner(objet) !== caller.uid) throw new FunctionError(403, 'Nom de fichier non autorisé.');
      return { jeton: await signPdfUpload(signer, caller.uid, objet), expireDans: PDF_UPLOAD_TTL_SECONDS, tailleMax: PDF_MAX_BYTES };
    },
  });
}
