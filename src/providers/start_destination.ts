// Where a start of the app leads, for the splash screen: decided from the restored session and
// the signed-in customer's document, through the shared account service.
import { atom } from 'jotai';
import { customerDocumentExists } from '../services/customer_document_service';
import { startDestination, type StartDestination } from '../services/start_destination';
import { authServiceAtom } from './auth_service_atom';
import { firebaseAppAtom } from './core/environment';

export type { StartDestination };

/** Decides the destination once called; call it after the stored session has been restored. */
export const startDestinationProvider = atom<() => Promise<StartDestination>>((get) => {
  const accounts = get(authServiceAtom);
  const app = get(firebaseAppAtom);
  return () => startDestination(accounts, (uid) => (app === null ? Promise.resolve(false) : customerDocumentExists(app, uid)));
});
