/*
 * Answers a signed upload grant: the folder's owner is checked first, then folder and timestamp
 * are signed with the secret, which itself stays out of the reply.
 */
import { z } from 'zod';
import type { CdnKeys } from '../media/cdnKeys.js';
import { cdnFolderOwner } from '../media/names.js';
import { signUploadParams } from '../media/signature.js';
import { defineFunction, FunctionError } from './dispatch.js';

/** Signs one CDN upload into one of the app's folders, and only into the caller's own. */
export function signatureCloudinary(keys: CdnKeys, now: () => number = Date.now) {
  return defineFunction({
    name: 'signatureCloudinary',
    input: z.object({ dossier: z.string().min(1).max(200) }),
    run: async ({ caller }, { dossier }) => {
      if (cdnFolderOwner(dossier) !== caller.uid) {
        throw new FunctionError(403, 'Dossier d’envoi non autorisé.');
      }
      // Whole seconds, rounded down: 5999 ms gives "5". The same string is signed and returned,
      // since the signature covers it.
      const timestamp = String(Math.floor(now() / 1000));
      return {
        apiKey: keys.apiKey,
        timestamp,
        signature: signUploadParams({ folder: dossier, timestamp }, keys.secret),
        cloudName: keys.cloudName,
      };
    },
  });
}
