// The configurator's automatic advance: one pending move per screen. A new tap starts the wait
// again, so two quick taps move one page, not two; Back and leaving the screen cancel it.
export const AUTO_ADVANCE_MS = 1200;

export class PendingAdvance {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly delayMs: number = AUTO_ADVANCE_MS) {}

  /** Replaces any pending move with `action`, run once after the delay. */
  schedule(action: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      action();
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get isPending(): boolean {
    return this.timer !== null;
  }
}
