// Failures of the accounts API. They carry the platform's "auth/…" codes because the app's
// screens choose their messages by those codes.
export type AuthErrorCode =
  | 'auth/argument-error'
  | 'auth/invalid-email'
  | 'auth/missing-password'
  | 'auth/user-not-found'
  | 'auth/user-disabled'
  | 'auth/wrong-password'
  | 'auth/email-already-in-use'
  | 'auth/weak-password'
  | 'auth/too-many-requests'
  | 'auth/invalid-credential'
  | 'auth/invalid-action-code'
  | 'auth/expired-action-code'
  | 'auth/user-token-expired'
  | 'auth/invalid-user-token';

export class AuthError extends Error {
  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }

  get httpStatus(): number {
    switch (this.code) {
      case 'auth/too-many-requests':
        return 429;
      case 'auth/user-token-expired':
      case 'auth/invalid-user-token':
        return 401;
      default:
        return 400;
    }
  }
}
