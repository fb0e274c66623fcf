import { render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { Text } from './text';

const window = Dimensions.get('window');

afterEach(() => {
  Dimensions.set({ window, screen: Dimensions.get('screen') });
});

test.each([
  // system scale, size the style asks for, effective size after the platform applies the scale
  [0.5, 0.85],
  [0.85, 0.85],
  [0.9, 0.9],
  [1.0, 1.0],
  [1.3, 1.0],
])('a system text scale of %p draws text at %p of its size', (fontScale, effective) => {
  Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') });
  render(<Text style={{ fontSize: 20, lineHeight: 24 }}>Balance</Text>);
  const node = screen.getByText('Balance');
  const style = StyleSheet.flatten(node.props.style);
  const cap: number = node.props.maxFontSizeMultiplier;
  // The platform multiplies by the system scale, capped at maxFontSizeMultiplier.
  const applied = Math.min(fontScale, cap);
  expect(cap).toBe(1);
  expect(style.fontSize * applied).toBeCloseTo(20 * effective);
  expect(style.lineHeight * applied).toBeCloseTo(24 * effective);
});
