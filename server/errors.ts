// Errors that cross the backend's edge carry one of the platform's canonical codes.
import type { ErrorCode } from '../src/wire/error_codes';

export type { ErrorCode };

export class ServiceError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/** HTTP status for a canonical code, as the platform's REST surface answers it. */
export function httpStatusOf(code: ErrorCode): number {
  switch (code) {
    case 'invalid-argument':
    case 'failed-precondition':
    case 'out-of-range':
      return 400;
    case 'unauthenticated':
      return 401;
    case 'permission-denied':
      return 403;
    case 'not-found':
      return 404;
    case 'already-exists':
    case 'aborted':
      return 409;
    case 'resource-exhausted':
      return 429;
    case 'cancelled':
      return 499;
    case 'unimplemented':
      return 501;
    case 'unavailable':
      return 503;
    case 'deadline-exceeded':
      return 504;
    default:
      return 500;
  }
}
