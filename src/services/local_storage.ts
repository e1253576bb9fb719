// The app's values kept on the device between runs (today only the selected branch). Reads are
// answered from memory at once; writes reach the device in the background and are not awaited,
// so a screen never waits for storage and a refused write still holds for the rest of the run.
import { openPreferences, type KeyValueBacking, type Preferences } from '../platform/device/preferences';

let preferences: Preferences | null = null;
/** What this run has set or removed; it wins over the device, whose write may be late or refused. */
const written = new Map<string, string | null>();

export const LocalStorage = {
  /** Opens the device's store; the app does it once before the root renders. Tests pass a backing. */
  async init(backing?: KeyValueBacking): Promise<void> {
    preferences = await openPreferences(backing);
    written.clear();
  },

  /** The stored text, or null before `init` and when the key is absent. */
  get(key: string): string | null {
    if (preferences === null) return null;
    if (written.has(key)) return written.get(key) ?? null;
    return preferences.getString(key);
  },

  /** Does nothing before `init`. */
  set(key: string, value: string): void {
    if (preferences === null) return;
    written.set(key, value);
    preferences.setString(key, value).catch(ignoreDeviceFailure);
  },

  /** Does nothing before `init`. */
  remove(key: string): void {
    if (preferences === null) return;
    written.set(key, null);
    preferences.remove(key).catch(ignoreDeviceFailure);
  },
};

function ignoreDeviceFailure(): void {
  // The value stays visible for this run; there is nobody to tell about the device's refusal.
}
