import type { TokenSigner } from '../auth/tokens.js';
import type { CdnKeys } from '../media/cdnKeys.js';
import type { BackendFunction } from './dispatch.js';
import { jetonAgora } from './jetonAgora.js';
import { jetonStockagePdf } from './jetonStockagePdf.js';
import { signatureCloudinary } from './signatureCloudinary.js';

/** The worker's functions that the local server answers; each feature adds its own here. */
export function localFunctions(deps: { signer: TokenSigner; cdnKeys: CdnKeys }): BackendFunction[] {
  return [jetonAgora(deps.signer), signatureCloudinary(deps.cdnKeys), jetonStockagePdf(deps.signer)];
}
