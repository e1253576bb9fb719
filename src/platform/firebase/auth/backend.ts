// Requests to the backend's auth endpoints, and the errors they end in: every failure is a
// FirebaseError with an "auth/…" code, as screens match on those codes.
import type { FirebaseApp } from '../app';
import { FirebaseError } from '../errors';
import { isRecord } from '../http_api';

export type Json = Record<string, unknown>;

export function authError(code: string, message: string): FirebaseError {
  // The code is part of the message too, as callers often match on the error's text.
  return new FirebaseError(code, `Firebase: ${message} (${code}).`);
}

/** Posts to /api/auth/<endpoint> and answers the JSON body of a successful reply. */
export async function callBackend(app: FirebaseApp, endpoint: string, body: Json): Promise<Json> {
  let response;
  try {
    response = await app._transport.request({ method: 'POST', path: `/api/auth/${endpoint}`, body });
  } catch {
    throw authError('auth/network-request-failed', 'A network error (such as timeout, interrupted connection or unreachable host) has occurred.');
  }
  let payload: unknown = null;
  try {
    payload = await response.json();
  } catch {
    // A body that is not JSON comes from something in between (a proxy), not from the backend.
    if (response.status >= 502 && response.status <= 504) {
      throw authError('auth/network-request-failed', `The backend could not be reached (HTTP ${response.status}).`);
    }
  }
  if (response.status >= 200 && response.status < 300 && isRecord(payload)) return payload;
  const error = isRecord(payload) && isRecord(payload.error) ? payload.error : {};
  const code = typeof error.code === 'string' && error.code.startsWith('auth/') ? error.code : 'auth/internal-error';
  const message = typeof error.message === 'string' ? error.message : `Unexpected answer (HTTP ${response.status}).`;
  throw authError(code, message);
}
