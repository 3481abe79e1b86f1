import type { TokenSigner } from '../auth/tokens.js';
import type { BackendFunction } from './dispatch.js';
import { jetonAgora } from './jetonAgora.js';

/** The worker's functions that the local server answers; each feature adds its own here. */
export function localFunctions(deps: { signer: TokenSigner }): BackendFunction[] {
  return [jetonAgora(deps.signer)];
}
