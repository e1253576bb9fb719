// Automatic identity review, standing in for the review team in the demo: a customer who handed
// in a card photo with a well-formed cédula is approved a short while later. Approved means the
// photo the document names is the one in file storage (its current download token), the number
// reads V or E and 5 to 10 digits, and no other customer holds it. A new number or photo starts
// the wait again. Time is the backend's clock, so tests move it and call `reviewDue` themselves.
import { isWellFormedCedula } from '../../src/domain/identity/cedula';
import { cedulaPhotoObjectName } from '../../src/domain/identity/cedula_photo';
import type { Clock } from '../../src/utils/clock';
import { otherCedulaHolder } from '../rules/cedula';
import type { ObjectStore } from '../storage/objects';
import type { DocumentStore, StoredDocument, Unsubscribe } from '../store/types';

export const DEFAULT_AUTO_VERIFY_DELAY_MS = 5_000;

export interface AutoVerifier {
  /** Approves every submission whose wait is over and still qualifies; returns their uids. */
  reviewDue(): string[];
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
  objects: Pick<ObjectStore, 'metadata'>;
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

/** Whether the address is the download address of the customer's stored photo as it is now. */
function namesStoredPhoto(objects: AutoVerifierOptions['objects'], uid: string, photoUrl: string): boolean {
  const name = cedulaPhotoObjectName(uid);
  const stored = objects.metadata(name);
  if (stored === null || stored.contentType !== 'image/jpeg') return false;
  let url: URL;
  try {
    url = new URL(photoUrl);
  } catch {
    return false;
  }
  return url.pathname.endsWith(`/api/storage/o/${encodeURIComponent(name)}`) && url.searchParams.get('token') === stored.downloadToken;
}

export function startAutoVerifier(options: AutoVerifierOptions): AutoVerifier {
  const { store, objects, clock, delayMs } = options;
  const pending = new Map<string, Pending>();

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

  function approve(uid: string, submission: Pending): boolean {
    const path = `customers/${uid}`;
    const doc = store.get(path);
    const current = doc === null ? null : submissionOf(doc);
    if (current === null || current.cedula !== submission.cedula || current.photoUrl !== submission.photoUrl) return false;
    if (!namesStoredPhoto(objects, uid, current.photoUrl)) return false;
    if (otherCedulaHolder(store, current.cedula, uid) !== null) return false;
    store.commit([{ kind: 'update', path, fields: { verified: true } }]);
    return true;
  }

  function reviewDue(): string[] {
    const approved: string[] = [];
    const now = clock.now().getTime();
    for (const [uid, submission] of [...pending]) {
      if (now - submission.since < delayMs) continue;
      // Reviewed once: a submission that does not qualify waits for the customer to hand in another.
      pending.delete(uid);
      if (approve(uid, submission)) approved.push(uid);
    }
    return approved;
  }

  const timer =
    options.tickMs === undefined
      ? null
      : setInterval(() => {
          try {
            reviewDue();
          } catch (error) {
            options.onError?.(error);
          }
        }, options.tickMs);
  timer?.unref();

  return {
    reviewDue,
    stop() {
      if (timer !== null) clearInterval(timer);
      unsubscribe();
      pending.clear();
    },
  };
}
