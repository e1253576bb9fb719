import type { NavigatorState } from './navigator_state';

/** A handle on a mounted navigator, for code outside any page (the floating cart pill). */
export class NavigatorKey {
  private attached: NavigatorState | null = null;

  /** The navigator while it is mounted, else null. */
  get current(): NavigatorState | null {
    return this.attached;
  }

  /** Called by the navigator when it mounts. */
  attach(navigator: NavigatorState): void {
    this.attached = navigator;
  }

  /** Called by the navigator when it unmounts; a newer navigator on the same key stays. */
  detach(navigator: NavigatorState): void {
    if (this.attached === navigator) this.attached = null;
  }
}

/** The app navigator's key. */
export const navigatorKey = new NavigatorKey();
