// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { renderScreen } from '../../../testing/render_screen';
import { OptionCard, optionCardPriceLabel, type OptionCardProps } from './option_card';

describe('optionCardPriceLabel', () => {
  // Price times rate gives the amount, so 0.5 at 40 reads 20,00. Thousands take a point and
  // decimals a comma.
  it.each<[number, string | null, number, string | null]>([
    [0.5, null, 40, '+20,00 Bs'],
    [0.5, '+ extra', 40, '+ extra'], // a given label wins
    [0, '+5,00 Bs', 40, null], // no label at price 0, even a given one
    [-1, null, 40, null],
    [1234.5, null, 1, '+1.234,50 Bs'],
  ])('price %d, label %j at rate %d: %j', (price, label, rate, shown) => {
    expect(optionCardPriceLabel(price, label, rate)).toBe(shown);
  });
});

describe('OptionCard', () => {
  const props: OptionCardProps = { label: 'Carga extra', price: 0.75, priceLabel: null, isSelected: false, accentColor: 0xffe32636, onTap: () => {} };

  it('converts at the published rate, and at 1 while the rate has not arrived', async () => {
    // With no backend there is no rate to arrive, so 0.75 is shown unconverted.
    await renderScreen({ backend: null, open: () => <OptionCard {...props} /> });
    expect(await screen.findByText('+0,75 Bs')).toBeInTheDocument();

    const { backend } = await renderScreen({ open: () => <OptionCard {...props} label="Con rate" /> });
    // Committed after the card has rendered, so the label has to follow a rate that arrives late:
    // 0.75 × 40 = 30.
    backend?.server.store.commit([{ kind: 'set', path: 'app_config/exchange_rate', data: { rate: 40 } }]);
    expect(await screen.findByText('+30,00 Bs')).toBeInTheDocument();
  });

  it('reports a tap anywhere on it and shows its choice', async () => {
    const onTap = vi.fn();
    // Price 0 together with a given label checks on the rendered card that the label stays hidden.
    const { user } = await renderScreen({ backend: null, open: () => <OptionCard {...props} price={0} priceLabel="+9 Bs" isSelected onTap={onTap} /> });
    const card = await screen.findByRole('button', { name: 'Carga extra' });
    expect(card).toHaveAttribute('aria-pressed', 'true');
    // The query for an absent text runs only after the card has been found; earlier it could pass
    // on an empty screen.
    expect(screen.queryByText('+9 Bs')).toBeNull();
    // Clicks the text inside the card, so the tap has to reach the surrounding button, and exactly
    // once.
    await user.click(screen.getByText('Carga extra'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
