/*
 * Checks the text `CurrencyValue` shows for compact and grouped amounts, then its styling and
 * spoken label.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CurrencyValue } from './currency-value';

// The cases cover an amount too short for a comma (999) and negatives, whose sign stays in front
// in either format.
test.each([
  [12_345, true, '12.3K'],
  [12_345, false, '12,345'],
  [999, false, '999'],
  [100_000, false, '100,000'],
  [-1_500, true, '-1.5K'],
  [-1_234_567, false, '-1,234,567'],
])('%p with compact %p reads %p', (amount, compact, text) => {
  render(<CurrencyValue amount={amount} currency="berries" compact={compact} />);
  expect(screen.getByText(text)).toBeTruthy();
});

test('the amount is bold, tabular, in the given colour and one pixel larger than the icon', () => {
  // Size 22 must give 23 px text, since the component adds one.
  render(<CurrencyValue amount={40} currency="shards" size={22} color="#FBBF24" />);
  expect(StyleSheet.flatten(screen.getByText('40').props.style)).toMatchObject({
    fontSize: 23,
    fontWeight: '700',
    color: '#FBBF24',
    fontVariant: ['tabular-nums'],
  });
  expect(screen.getByLabelText('40 shards')).toBeTruthy();
});
