// File storage of the local backend: uploadBytes(ref(getStorage(app), path), bytes, {contentType})
// stores an object; getDownloadURL(ref) gives its address with the object's download token,
// which anyone holding the address can open.
import { componentOf, getApp, type FirebaseApp } from './app';
import { FirebaseError } from './errors';
import { isRecord, requestBackend } from './http_api';

export interface FirebaseStorage {
  readonly app: FirebaseApp;
  readonly bucket: string;
}

export interface StorageReference {
  readonly storage: FirebaseStorage;
  readonly bucket: string;
  /** The object's path in the bucket, without leading or trailing slashes ("" for the root). */
  readonly fullPath: string;
  /** The last segment of the path. */
  readonly name: string;
  toString(): string;
}

export interface UploadMetadata {
  contentType?: string;
}

export interface FullMetadata {
  readonly bucket: string;
  readonly fullPath: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
  readonly md5Hash: string;
  readonly timeCreated: string;
  readonly updated: string;
}

export interface UploadResult {
  readonly ref: StorageReference;
  readonly metadata: FullMetadata;
}

export function getStorage(app: FirebaseApp = getApp()): FirebaseStorage {
  return componentOf(app, 'storage', () => ({ app, bucket: app.options.storageBucket }));
}

/**
 * Makes a reference without contacting the backend, so the object need not exist. Empty segments
 * are dropped, but "." and ".." stay as ordinary names. For "a/b.jpg" the last slash is at 1 and
 * the name starts at 2; without a slash the search gives -1, so the name starts at 0 and is the
 * whole path.
 */
export function ref(storage: FirebaseStorage, path = ''): StorageReference {
  const fullPath = path.split('/').filter((segment) => segment.length > 0).join('/');
  return {
    storage,
    bucket: storage.bucket,
    fullPath,
    name: fullPath.slice(fullPath.lastIndexOf('/') + 1),
    toString: () => `gs://${storage.bucket}/${fullPath}`,
  };
}

/**
 * Escapes the slashes too, so "a/b.jpg" becomes the single segment "a%2Fb.jpg".
 */
function objectPath(reference: StorageReference): string {
  if (reference.fullPath === '') throw new FirebaseError('invalid-argument', 'The root of the bucket is not an object');
  return `/api/storage/o/${encodeURIComponent(reference.fullPath)}`;
}

/**
 * The transport sends raw bytes only for a Uint8Array and would turn anything else into JSON. An
 * array passes through as it is and a buffer is wrapped without copying, so the caller's own
 * memory is what gets sent.
 */
async function bytesOf(data: Blob | Uint8Array | ArrayBuffer): Promise<Uint8Array> {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

/**
 * Only `name` is required of the answer. Other fields of the wrong type become "" or 0, so a size
 * of 0 can also mean that the backend gave none.
 */
function metadataOf(reference: StorageReference, body: unknown): FullMetadata & { downloadTokens: string | null } {
  if (!isRecord(body) || typeof body.name !== 'string') throw new FirebaseError('internal', 'The backend answered without object metadata');
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    bucket: reference.bucket,
    fullPath: body.name,
    name: body.name.slice(body.name.lastIndexOf('/') + 1),
    size: typeof body.size === 'number' ? body.size : 0,
    contentType: text(body.contentType),
    md5Hash: text(body.md5Hash),
    timeCreated: text(body.timeCreated),
    updated: text(body.updated),
    downloadTokens: typeof body.downloadTokens === 'string' && body.downloadTokens !== '' ? body.downloadTokens : null,
  };
}

/** Stores the bytes at the reference, replacing what was there. */
export async function uploadBytes(
  reference: StorageReference,
  data: Blob | Uint8Array | ArrayBuffer,
  metadata: UploadMetadata = {},
): Promise<UploadResult> {
  // Checked here as well because the upload puts the name in the query and does not go through
  // objectPath.
  if (reference.fullPath === '') throw new FirebaseError('invalid-argument', 'The root of the bucket is not an object');
  const bytes = await bytesOf(data);
  // Where the runtime has no Blob, `instanceof Blob` alone would throw a ReferenceError.
  const blobType = typeof Blob !== 'undefined' && data instanceof Blob ? data.type : '';
  // A type given by the caller wins; `||` is needed for the Blob's, which is "" when unknown.
  const contentType = metadata.contentType ?? (blobType || 'application/octet-stream');
  const body = await requestBackend(reference.storage.app, {
    method: 'POST',
    path: `/api/storage/o?name=${encodeURIComponent(reference.fullPath)}`,
    headers: { 'content-type': contentType },
    body: bytes,
  });
  // Splits off the download tokens so that they don't reach the caller inside the upload's
  // metadata.
  const { downloadTokens: _token, ...full } = metadataOf(reference, body);
  return { ref: reference, metadata: full };
}

/** The object's download address; refused unless the caller may read the object's metadata. */
export async function getDownloadURL(reference: StorageReference): Promise<string> {
  const path = objectPath(reference);
  const metadata = metadataOf(reference, await requestBackend(reference.storage.app, { method: 'GET', path }));
  // The tokens come as one comma-separated text and the first is used: "x,y" gives "x". No tokens,
  // or an empty first one, ends in "not-found".
  const token = metadata.downloadTokens?.split(',')[0];
  if (!token) throw new FirebaseError('not-found', `The object "${reference.fullPath}" has no download address`);
  return reference.storage.app._transport.url(`${path}?alt=media&token=${encodeURIComponent(token)}`);
}
