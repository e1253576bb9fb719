// What the customer is told when a placement fails: refusals meant for them in a dialog, other
// function errors in a snack bar, and anything else with the generic prefix.
import { isErrorCode } from '../../wire/error_codes';

export type PlacementFailure =
  | { readonly kind: 'blocked'; readonly message: string }
  | { readonly kind: 'snack'; readonly message: string };

const BLOCKING_CODES = new Set(['already-exists', 'permission-denied']);


interface CodedError {
  readonly code: string;
  readonly message: string;
}

function functionErrorOf(error: unknown): CodedError | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return null;
  const bare = code.startsWith('functions/') ? code.slice('functions/'.length) : code;
  // The platform layer prefixes none of the canonical codes.
  if (!isErrorCode(bare)) return null;
  return { code: bare, message: typeof message === 'string' ? message : '' };
}

export function placementFailureOf(error: unknown): PlacementFailure {
  const functionError = functionErrorOf(error);
  if (functionError !== null) {
    const message = functionError.message.trim();
    if (BLOCKING_CODES.has(functionError.code)) return { kind: 'blocked', message: message === '' ? 'No puedes hacer este pedido' : message };
    return { kind: 'snack', message: message === '' ? 'Error al crear la orden' : message };
  }
  const text = error instanceof Error ? error.message : String(error);
  return { kind: 'snack', message: `Error al crear la orden: ${text}` };
}
