// The chooser's one read of the payment set-up, bound to the store's backend connection. A
// function rather than a stream: the chooser reads once per opening (and again on "Reintentar").
import { atom } from 'jotai';
import { readPaymentSetupDocuments, type PaymentSetupDocuments } from '../services/payment_setup_service';
import { firebaseAppAtom } from './core/environment';

export type { PaymentSetupDocuments };

export type PaymentSetupReader = (storeId: string) => Promise<PaymentSetupDocuments>;

export const paymentSetupReaderAtom = atom<PaymentSetupReader>((get) => {
  const app = get(firebaseAppAtom);
  return (storeId) => readPaymentSetupDocuments(app, storeId);
});
