// The customer card's tier chip: the tier text as stored or derived, its label and its colour's
// role in the palette. Any text that names no tier reads as Explorador.
import type { AppColors } from '../../models/app_config_model';

type TierColorRole = 'tierExplorador' | 'tierMontanista' | 'tierCumbrero' | 'tierLegendario';

const TIER_LABELS: ReadonlyMap<string, { label: string; color: TierColorRole }> = new Map([
  ['explorador', { label: 'Explorador', color: 'tierExplorador' }],
  ['montanista', { label: 'Montañista', color: 'tierMontanista' }],
  ['cumbrero', { label: 'Cumbrero', color: 'tierCumbrero' }],
  ['zolmar_legendario', { label: 'Zolmar Legendario', color: 'tierLegendario' }],
]);

const EXPLORADOR = { label: 'Explorador', color: 'tierExplorador' } as const;

export function tierLabel(tier: string): string {
  return (TIER_LABELS.get(tier) ?? EXPLORADOR).label;
}

/** ARGB of the tier's colour in `colors`. */
export function tierColor(tier: string, colors: AppColors): number {
  return colors[(TIER_LABELS.get(tier) ?? EXPLORADOR).color];
}
