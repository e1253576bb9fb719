// Requests to the backend's HTTP API on behalf of the functions, storage and messaging clients:
// the caller's ID token goes along, and a refusal comes back as a FirebaseError with the
// backend's own code.
import { isErrorCode } from '../../wire/error_codes';
import type { FirebaseApp } from './app';
import { FirebaseError } from './errors';
import type { HttpRequest, HttpResponse } from './transport';


function codeForStatus(status: number): string {
  switch (status) {
    case 400:
      return 'invalid-argument';
    case 401:
      return 'unauthenticated';
    case 403:
      return 'permission-denied';
    case 404:
      return 'not-found';
    case 409:
      return 'already-exists';
    case 429:
      return 'resource-exhausted';
    case 503:
      return 'unavailable';
    case 504:
      return 'deadline-exceeded';
    default:
      return 'internal';
  }
}

/** The error a refusing answer stands for, read from its {error: {code, message}} body. */
async function errorOf(response: HttpResponse): Promise<FirebaseError> {
  const body = await response.json().catch(() => null);
  const error = typeof body === 'object' && body !== null ? (body as { error?: unknown }).error : undefined;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  if (isErrorCode(code)) {
    return new FirebaseError(code, typeof message === 'string' ? message : code);
  }
  return new FirebaseError(codeForStatus(response.status), `The backend answered with status ${response.status}`);
}

/** The caller's token, if any, as a header for the backend's HTTP API. */
async function authHeaders(app: FirebaseApp): Promise<Record<string, string>> {
  const token = await app._tokenSource?.getToken();
  return token ? { authorization: `Bearer ${token}` } : {};
}

/** Sends the request with the caller's token and answers the JSON body of a successful reply. */
export async function requestBackend(app: FirebaseApp, request: HttpRequest): Promise<unknown> {
  const headers = { ...(await authHeaders(app)), ...request.headers };
  let response: HttpResponse;
  try {
    response = await app._transport.request({ ...request, headers });
  } catch {
    throw new FirebaseError('unavailable', 'The backend cannot be reached');
  }
  if (response.status < 200 || response.status >= 300) throw await errorOf(response);
  try {
    return await response.json();
  } catch {
    throw new FirebaseError('internal', 'The backend answered with a body that is not JSON');
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
