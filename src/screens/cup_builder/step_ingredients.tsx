// Stands in for the extras step until it is built.
import type { StepProps } from './step_props';

export function StepIngredients({ onNext }: StepProps) {
  return (
    <button type="button" onClick={onNext}>
      Siguiente
    </button>
  );
}
