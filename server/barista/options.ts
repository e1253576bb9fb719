// How the backend answers the AI barista: which model names the app may ask for, the provider's
// key and address, and how many messages a customer may send a minute.

/** The deterministic barista that reads the stored menu; the name the app's environment file carries. */
export const LOCAL_BARISTA_MODEL = 'zolmar-barista-local';

export interface BaristaOptions {
  /** The allow-list; the first name answers a request for any name not on it. */
  models: readonly string[];
  /** The provider's key, which never leaves the backend; none keeps every name on the local barista. */
  apiKey: string | null;
  baseUrl: string;
  callsPerMinute: number;
  /** How long a model may take before the local barista answers instead. */
  modelTimeoutMs: number;
}

export const DEFAULT_BARISTA_OPTIONS: BaristaOptions = {
  models: [LOCAL_BARISTA_MODEL],
  apiKey: null,
  baseUrl: 'https://api.anthropic.com',
  callsPerMinute: 10,
  modelTimeoutMs: 25_000,
};
