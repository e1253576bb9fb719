// Stands in for the review step until it is built.
import type { FinishStepProps } from './step_props';

export function StepReviewFinish({ onDone }: FinishStepProps) {
  return (
    <button type="button" onClick={onDone}>
      Agregar al pedido
    </button>
  );
}
