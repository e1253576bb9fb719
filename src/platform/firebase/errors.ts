/** An error of the platform layer; `code` is the platform's code ("permission-denied", "auth/wrong-password"…). */
export class FirebaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }
}
