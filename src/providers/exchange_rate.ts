// The exchange rate the chain publishes (bolívars per unit of the base currency), live. Readers
// take its value, or 1.0 while it has none: `valueOr(get(exchangeRateProvider), 1.0)`. A rate
// document that cannot be read is an error that keeps the last rate as `previous`.
// (Kept here rather than beside the money format, which stays pure for the backend's use.)
import type { Listener } from '../utils/listener';
import { streamAtom } from './core/stream_atom';
import { firestoreServiceAtom } from './data_service_atom';

// No backend yet: nothing to listen to, so the rate stays loading.
const NO_BACKEND: Listener<number> = () => () => {};

export const exchangeRateProvider = streamAtom<number>((get) => get(firestoreServiceAtom)?.exchangeRateStream() ?? NO_BACKEND);
