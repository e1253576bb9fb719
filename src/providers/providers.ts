// The one place screens import shared state from. Each concern lives in its own module beside
// this one; this file only re-exports them.
export { firebaseAppAtom, clockAtom } from './core/environment';
export { valueOr, type AsyncValue } from './core/stream_atom';
export { useNotifier } from './core/notifier';

// Exchange rate
export { exchangeRateProvider } from './exchange_rate';
