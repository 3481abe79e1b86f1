import type { TokenSigner } from '../auth/tokens.js';
import type { ServerConfig } from '../config.js';
import type { DocumentStore } from '../db/store.js';
import type { CdnKeys } from '../media/cdnKeys.js';
import type { BackendFunction } from './dispatch.js';
import { envoyerPush } from './envoyerPush.js';
import { iaMessages } from './iaMessages.js';
import { jetonAgora } from './jetonAgora.js';
import { marquerMeilleureReponse } from './marquerMeilleureReponse.js';
import { jetonStockagePdf } from './jetonStockagePdf.js';
import { signatureCloudinary } from './signatureCloudinary.js';
import { verifierEnseignant } from './verifierEnseignant.js';

/** What the worker's functions work with: they use the store in-process, past the access rules. */
export interface FunctionDeps {
  signer: TokenSigner;
  store: DocumentStore;
  config: ServerConfig;
  cdnKeys: CdnKeys;
}

/** The worker's functions that the local server answers; each feature adds its own here. */
export function localFunctions(deps: FunctionDeps): BackendFunction[] {
  return [
    jetonAgora(deps),
    envoyerPush(deps),
    marquerMeilleureReponse(deps),
    verifierEnseignant(deps),
    iaMessages({ ia: deps.config.ia, limites: deps.config.iaLimites }),
    signatureCloudinary(deps.cdnKeys),
    jetonStockagePdf(deps.signer),
  ];
}
