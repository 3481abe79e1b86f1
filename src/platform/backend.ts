import { appSettings } from './settings';

/** The raw answer of a backend function: its status and the bytes of its body. */
export interface RawBackendAnswer {
  status: number;
  body: Uint8Array;
}

/** No complete answer arrived within the time-out. */
export class BackendTimeoutError extends Error {
  override name = 'BackendTimeoutError';
}

/** The request failed before any answer: no network, refused connection, broken TLS… */
export class BackendUnreachableError extends Error {
  override name = 'BackendUnreachableError';
}

/**
 * Posts a JSON body to the worker's function `name` with the ID token as bearer. The time-out
 * runs from sending to the last byte of the answer.
 */
export async function postBackendFunction(
  name: string,
  jsonBody: string,
  idToken: string,
  timeoutMs: number,
): Promise<RawBackendAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(`${appSettings().backendUrl}/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
      body: jsonBody,
      signal: controller.signal,
      cache: 'no-store',
    });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body };
  } catch (error) {
    if (timedOut) throw new BackendTimeoutError(`${name}: no answer within ${timeoutMs} ms`, { cause: error });
    throw new BackendUnreachableError(`${name}: ${String(error)}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
}
