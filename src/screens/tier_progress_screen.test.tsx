// @vitest-environment jsdom
import { screen, within } from '@testing-library/react';
import { renderScreen } from '../testing/render_screen';
import { TierProgressScreen } from './tier_progress_screen';

// Checks the progress screen for one customer per table row, from the seeded profile to the text,
// bar and rows on the page. The rows cover a tier reached by experience, one whose next step is a
// streak, a long streak that lacks experience, and the top tier, which has no next step.
describe('TierProgressScreen', () => {
  // The bar column is a percentage of the way between two tiers. With 4000 XP it is (4000 - 2500)
  // / 7500, or 20, with 6000 XP left to 10000. The done column is what remains of the streak after
  // whole weeks: 10 gives 3, 45 gives 3 and 120 gives 1.
  test.each([
    { case: 'montañista', customer: { xp: 4000, streakDays: 10, cumbreroStreakDays: 0 }, current: 'Montañista', next: 'Proximo Nivel: Cumbrero', text: '6000 XP más', bar: 20, day: 'Dia 10/100', done: 3 },
    { case: 'cumbrero', customer: { xp: 12000, streakDays: 45, cumbreroStreakDays: 45 }, current: 'Cumbrero', next: 'Proximo Nivel: Zolmar Legendario', text: '100 días consecutivos comprando', bar: 0, day: 'Dia 45/100', done: 3 },
    // The profile's tier tests streakDays: 120 days with 9000 XP is still a montañista.
    { case: 'a long streak, too little experience', customer: { xp: 9000, streakDays: 120, cumbreroStreakDays: 0 }, current: 'Montañista', next: 'Proximo Nivel: Cumbrero', text: '1000 XP más', bar: (6500 / 7500) * 100, day: 'Dia 120/100', done: 1 },
    { case: 'legendario', customer: { xp: 15000, streakDays: 120, cumbreroStreakDays: 120 }, current: 'Zolmar Legendario', next: null, text: null, bar: null, day: 'Dia 120/100', done: 1 },
  ])('$case', async ({ customer, current, next, text, bar, day, done }) => {
    // The row's values are spread last, over the defaults that every case shares.
    await renderScreen({ home: () => <TierProgressScreen />, signedIn: { customer: { name: 'Ana', qrCode: 'q', points: 10, ...customer } } });
    expect(screen.getByText(`Nivel Actual: ${current}`)).toBeInTheDocument();
    const nextCard = screen.queryByRole('region', { name: 'Próximo nivel' });
    if (next === null) {
      // At the top tier the whole card is absent, not just empty.
      expect(nextCard).toBeNull();
    } else {
      const card = within(nextCard as HTMLElement);
      expect(card.getByText(next)).toBeInTheDocument();
      expect(card.getByText(text as string)).toBeInTheDocument();
      expect(Number(card.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(bar as number, 6);
    }
    const streak = within(screen.getByRole('region', { name: 'Racha de Compras' }));
    expect(streak.getByText(day)).toBeInTheDocument();
    expect(streak.getAllByRole('listitem').filter((circle) => circle.dataset.done === 'true')).toHaveLength(done);
    const tierList = within(screen.getByRole('region', { name: 'Niveles de Membresia' }));
    // Compares all four rows at once, so exactly one may be marked, and in its proper place.
    expect(tierList.getAllByRole('listitem').map((row) => row.getAttribute('aria-current') === 'true')).toEqual(
      ['Explorador', 'Montañista', 'Cumbrero', 'Zolmar Legendario'].map((name) => name === current),
    );
  });
});
