// "Error: " and what went wrong, for the subscription screens' snack bars and the list's stream:
// a backend refusal's message (its code when it has none), else the error's own text.

export function failureText(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (typeof message === 'string' && message.trim() !== '') return `Error: ${message}`;
    if (typeof code === 'string' && code !== '') return `Error: ${code}`;
  }
  return `Error: ${String(error)}`;
}
