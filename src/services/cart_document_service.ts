// Reads and writes the saved cart, `carts/<uid>`: one document per account, rewritten whole after
// every change of the cart and deleted when the cart becomes empty. Operations go out one after
// another, in call order: a slow write can never land after a later one, and a read sees every
// write asked for before it.
import type { FirebaseApp } from '../platform/firebase/app';
import { type DocumentData, deleteDoc, doc, getDoc, getFirestore, serverTimestamp, setDoc } from '../platform/firebase/firestore';
import type { Fields } from '../models/reading';
import type { CartDocumentHeader } from '../models/cart_document';

export interface CartDocumentContent extends CartDocumentHeader {
  /** The line maps, in cart order. */
  readonly items: readonly DocumentData[];
}

export class CartDocumentService {
  private queue: Promise<void> = Promise.resolve();

  constructor(readonly app: FirebaseApp) {}

  /** A full replacement, not a merge: lines dropped from the cart must not survive in the document. */
  save(uid: string, content: CartDocumentContent): Promise<void> {
    const data = {
      storeId: content.storeId,
      storeName: content.storeName,
      orderMode: content.orderMode,
      updatedAt: serverTimestamp(),
      items: [...content.items],
    };
    return this.inTurn(() => setDoc(this.cartRef(uid), data));
  }

  delete(uid: string): Promise<void> {
    return this.inTurn(() => deleteDoc(this.cartRef(uid)));
  }

  /** The saved cart's fields, or null when there is none. */
  read(uid: string): Promise<Fields | null> {
    return this.inTurn(async () => (await getDoc(this.cartRef(uid))).data() ?? null);
  }

  private cartRef(uid: string) {
    return doc(getFirestore(this.app), 'carts', uid);
  }

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    // A failed operation does not hold up the next one; its caller hears of the failure.
    this.queue = run.then(settled, settled);
    return run;
  }
}

function settled(): void {}
