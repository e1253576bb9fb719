// Who may store and read what in file storage. Whatever is not named here is refused.
//   cedula_photos/<uid>.jpg: the photo of the customer's identity card. Written, and its
//     metadata (with the download token) read, by the signed-in <uid> only. A JPEG only: the
//     content type image/jpeg and bytes that start as a JPEG; at most 5 MB.
// The bytes themselves are served to whoever holds the object's download token; they need no
// sign-in (the address is what the customer document keeps).
import { cedulaPhotoOwner } from '../../src/domain/identity/cedula_photo';
import type { Caller } from '../context';
import { ServiceError } from '../errors';

export const MAX_CEDULA_PHOTO_BYTES = 5 * 1024 * 1024;

interface ObjectRule {
  owner: string;
  contentType: string;
  maxBytes: number;
  /** Whether the bytes are really of the content type, not just labelled so. */
  bytesMatch(bytes: Uint8Array): boolean;
  describe: string;
}

/** Every JPEG starts with the start-of-image marker followed by another marker. */
function startsAsJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function ruleFor(name: string): ObjectRule | null {
  const photoOwner = cedulaPhotoOwner(name);
  if (photoOwner !== null) {
    return { owner: photoOwner, contentType: 'image/jpeg', maxBytes: MAX_CEDULA_PHOTO_BYTES, bytesMatch: startsAsJpeg, describe: 'a JPEG image' };
  }
  return null;
}

/** The rule of the object when the caller is its owner; throws the refusal otherwise. */
function ownRule(caller: Caller | null, name: string): ObjectRule {
  if (caller === null) throw new ServiceError('unauthenticated', 'Sign in to use file storage');
  const rule = ruleFor(name);
  if (rule === null || rule.owner !== caller.uid) {
    throw new ServiceError('permission-denied', `No permission for the object "${name}"`);
  }
  return rule;
}

function megabytes(bytes: number): string {
  return `${bytes / (1024 * 1024)} MB`;
}

/** Judged before the body is read, from the request line and headers. */
export function authorizeUpload(caller: Caller | null, name: string, contentType: string | undefined, declaredBytes: number | null): void {
  const rule = ownRule(caller, name);
  if (contentType !== rule.contentType) {
    throw new ServiceError('invalid-argument', `"${name}" must be uploaded as ${rule.contentType}`);
  }
  if (declaredBytes !== null && declaredBytes > rule.maxBytes) {
    throw new ServiceError('invalid-argument', `The file is larger than the ${megabytes(rule.maxBytes)} allowed`);
  }
}

/** Judged on the received bytes, before anything is stored. */
export function checkUploadBytes(caller: Caller | null, name: string, bytes: Uint8Array): void {
  const rule = ownRule(caller, name);
  if (bytes.length > rule.maxBytes) {
    throw new ServiceError('invalid-argument', `The file is larger than the ${megabytes(rule.maxBytes)} allowed`);
  }
  if (!rule.bytesMatch(bytes)) throw new ServiceError('invalid-argument', `The file is not ${rule.describe}`);
}

export function authorizeMetadataRead(caller: Caller | null, name: string): void {
  ownRule(caller, name);
}

/** The body limit of an upload: the largest file any rule accepts. */
export const MAX_UPLOAD_BYTES = MAX_CEDULA_PHOTO_BYTES;
