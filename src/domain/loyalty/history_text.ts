// The texts of a movement of the points history: its date and its multiplier chip.

const two = (n: number): string => String(n).padStart(2, '0');

/** "Hoy 09:05" for today's local date, else "03/11 18:40". */
export function historyDateText(createdAt: Date, now: Date): string {
  const time = `${two(createdAt.getHours())}:${two(createdAt.getMinutes())}`;
  const today =
    createdAt.getFullYear() === now.getFullYear() && createdAt.getMonth() === now.getMonth() && createdAt.getDate() === now.getDate();
  return today ? `Hoy ${time}` : `${two(createdAt.getDate())}/${two(createdAt.getMonth() + 1)} ${time}`;
}

/** "x1.5" for an earned movement whose multiplier is above 1 (1.001 counts as none); else null. */
export function multiplierChipText(earned: boolean, multiplierApplied: number | null): string | null {
  return earned && multiplierApplied !== null && multiplierApplied > 1.001 ? `x${multiplierApplied.toFixed(1)}` : null;
}
