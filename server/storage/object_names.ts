// Object names come from clients. They only ever key the metadata table (the bytes are stored
// under ids of our own), but a name must still be one a bucket would accept.
import { ServiceError } from '../errors';

const MAX_NAME_BYTES = 1024;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** The name as given, or invalid-argument saying what is wrong with it. */
export function checkObjectName(name: unknown): string {
  if (typeof name !== 'string' || name.length === 0) {
    throw new ServiceError('invalid-argument', 'An object name is required');
  }
  if (hasControlCharacter(name) || LONE_SURROGATE.test(name)) {
    throw new ServiceError('invalid-argument', 'The object name holds characters that are not allowed');
  }
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) {
    throw new ServiceError('invalid-argument', `An object name is at most ${MAX_NAME_BYTES} bytes`);
  }
  for (const segment of name.split('/')) {
    if (segment === '' || segment === '.' || segment === '..') {
      throw new ServiceError('invalid-argument', `The object name "${name}" has an empty, "." or ".." segment`);
    }
  }
  return name;
}
