/*
 * Checks label and text colour together for both creator tiers, a named tier and "Shiny", finding
 * the chip by its upper-case text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RarityChip } from './rarity-chip';

test.each([
  ['Custom', 'CREATOR', '#FBBF24'],
  ['Creator', 'CREATOR', '#FBBF24'],
  ['Epic', 'EPIC', '#A855F7'],
  ['Shiny', 'SHINY', '#64748B'],
])('%p reads %p in %p', (rarity, text, color) => {
  render(<RarityChip rarity={rarity} glow />);
  expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(color);
});
