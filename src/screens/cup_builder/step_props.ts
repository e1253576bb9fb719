// What the builder screen hands each of its five steps.

/** The snack bars of the builder's page: they float over it and leave with it. */
export interface PageSnackBars {
  /** Queues a snack bar behind the one showing; `background` is ARGB. */
  show(text: string, options: { durationMs: number; background: number }): void;
  /** Takes away the one showing and every one waiting, at once. */
  clearAll(): void;
}

/** Steps 1 to 4. */
export interface StepProps {
  /** Moves the builder to the next step. */
  readonly onNext: () => void;
  readonly snackBars: PageSnackBars;
}

/** Step 5, the review. */
export interface FinishStepProps {
  /** Run once the drink is in the order; the builder closes itself in it. */
  readonly onDone: () => void;
  readonly snackBars: PageSnackBars;
}
