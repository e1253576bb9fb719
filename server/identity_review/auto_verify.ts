// Automatic identity review, standing in for the review team in the demo: a customer who handed
// in a card photo with a well-formed cédula is approved a short while later. Approved means the
// photo the document names is the one in file storage (its current download token) and is a
// whole JPEG of a card photo's size, the number is well formed (as typed or canonical), and no
// other customer holds it in any spelling (an older record of no account holds none: it moves in
// with the approval, see `approvalOf`). A new number or photo starts the wait again. Time is the
// backend's clock, so tests move it and call `reviewDue` themselves.
import { isWellFormedCedula } from '../../src/domain/identity/cedula';
import { cedulaPhotoObjectName } from '../../src/domain/identity/cedula_photo';
import type { Clock } from '../../src/utils/clock';
import { otherCedulaHolder } from '../rules/cedula';
import type { ObjectStore } from '../storage/objects';
import type { DocumentStore, StoredDocument, Unsubscribe } from '../store/types';
import { approvalOf } from './approval';
import { jpegFrameSize, type FrameSize } from './jpeg_frame';

export const DEFAULT_AUTO_VERIFY_DELAY_MS = 5_000;

/** A card photo's frame, either way round: a card is read at this size at the least. */
export const MIN_PHOTO_SIDES = { long: 200, short: 120 } as const;
/** Far beyond any phone camera: a larger frame is no photo of a card. */
export const MAX_PHOTO_SIDE = 10_000;

export interface AutoVerifier {
  /** Approves every submission whose wait is over and still qualifies; resolves to their uids. */
  reviewDue(): Promise<string[]>;
  stop(): void;
}

interface Submission {
  cedula: string;
  photoUrl: string;
}

interface Pending extends Submission {
  since: number;
}

export interface AutoVerifierOptions {
  store: DocumentStore;
  objects: Pick<ObjectStore, 'metadata' | 'readWithToken'>;
  clock: Clock;
  delayMs: number;
  /** How often to look for submissions whose wait is over; none: only when `reviewDue` is called. */
  tickMs?: number;
  /** Where a failed timed review is reported (the timer itself must not throw). */
  onError?: (error: unknown) => void;
}

/** What the document hands in for review, when it is worth waiting for. */
function submissionOf(doc: StoredDocument): Submission | null {
  const { cedula, cedulaPhotoUrl, verified } = doc.data;
  if (verified === true || typeof cedula !== 'string' || typeof cedulaPhotoUrl !== 'string') return null;
  if (!isWellFormedCedula(cedula) || cedulaPhotoUrl === '') return null;
  return { cedula, photoUrl: cedulaPhotoUrl };
}

/** The download token of the customer's stored photo that the address names, or null. */
function storedPhotoToken(objects: AutoVerifierOptions['objects'], uid: string, photoUrl: string): string | null {
  const name = cedulaPhotoObjectName(uid);
  const stored = objects.metadata(name);
  if (stored === null || stored.contentType !== 'image/jpeg') return null;
  let url: URL;
  try {
    url = new URL(photoUrl);
  } catch {
    return null;
  }
  const names = url.pathname.endsWith(`/api/storage/o/${encodeURIComponent(name)}`) && url.searchParams.get('token') === stored.downloadToken;
  return names ? stored.downloadToken : null;
}

function isCardPhotoSize({ width, height }: FrameSize): boolean {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  return long >= MIN_PHOTO_SIDES.long && short >= MIN_PHOTO_SIDES.short && long <= MAX_PHOTO_SIDE;
}

/** Whether the stored photo is a whole JPEG of a card photo's size. */
async function isCardPhoto(objects: AutoVerifierOptions['objects'], uid: string, token: string): Promise<boolean> {
  const read = await objects.readWithToken(cedulaPhotoObjectName(uid), token);
  const frame = read === null ? null : jpegFrameSize(read.bytes);
  return frame !== null && isCardPhotoSize(frame);
}

export function startAutoVerifier(options: AutoVerifierOptions): AutoVerifier {
  const { store, objects, clock, delayMs } = options;
  const pending = new Map<string, Pending>();
  let stopped = false;

  const unsubscribe: Unsubscribe = store.listenQuery(
    { collection: 'customers', where: [{ field: 'verified', op: '==', value: false }] },
    (snapshot) => {
      const seen = new Set<string>();
      for (const doc of snapshot.docs) {
        seen.add(doc.id);
        const submission = submissionOf(doc);
        const known = pending.get(doc.id);
        if (submission === null) pending.delete(doc.id);
        else if (!known || known.cedula !== submission.cedula || known.photoUrl !== submission.photoUrl) {
          pending.set(doc.id, { ...submission, since: clock.now().getTime() });
        }
      }
      for (const uid of pending.keys()) if (!seen.has(uid)) pending.delete(uid);
    },
  );

  /** The document's submission when it is still the one reviewed, or null. */
  function stillSubmitted(uid: string, submission: Submission): Submission | null {
    const doc = store.get(`customers/${uid}`);
    const current = doc === null ? null : submissionOf(doc);
    return current !== null && current.cedula === submission.cedula && current.photoUrl === submission.photoUrl ? current : null;
  }

  async function approve(uid: string, submission: Pending): Promise<boolean> {
    const current = stillSubmitted(uid, submission);
    const token = current === null ? null : storedPhotoToken(objects, uid, current.photoUrl);
    if (current === null || token === null || !(await isCardPhoto(objects, uid, token))) return false;
    // The photo was read meanwhile: the document, the photo and the holders are looked at again, and
    // the approval is committed without waiting in between.
    if (stopped || stillSubmitted(uid, current) === null || storedPhotoToken(objects, uid, current.photoUrl) !== token) return false;
    const customer = store.get(`customers/${uid}`);
    if (customer === null || otherCedulaHolder(store, current.cedula, uid) !== null) return false;
    store.commit(approvalOf(store, customer).writes);
    return true;
  }

  async function reviewDue(): Promise<string[]> {
    const due: [string, Pending][] = [];
    const now = clock.now().getTime();
    for (const [uid, submission] of [...pending]) {
      if (now - submission.since < delayMs) continue;
      // Reviewed once: a submission that does not qualify waits for the customer to hand in another.
      pending.delete(uid);
      due.push([uid, submission]);
    }
    const approved: string[] = [];
    for (const [uid, submission] of due) if (await approve(uid, submission)) approved.push(uid);
    return approved;
  }

  const timer =
    options.tickMs === undefined
      ? null
      : setInterval(() => {
          reviewDue().catch((error: unknown) => options.onError?.(error));
        }, options.tickMs);
  timer?.unref();

  return {
    reviewDue,
    stop() {
      stopped = true;
      if (timer !== null) clearInterval(timer);
      unsubscribe();
      pending.clear();
    },
  };
}
