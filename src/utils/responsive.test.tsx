/*
 * Checks the header sizes on both sides of the height limit, and the title's colour once it is
 * drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '@/ui/widgets/text';

import { responsiveFor } from './responsive';

// 499 and 500 pin the boundary: the test is a strict "less than", so 500 already counts as tall.
test.each([
  [499, true, false, 8, 20],
  [500, false, true, 18, 26],
  [844, false, true, 18, 26],
])(
  'a screen %p high: short %p, eyebrow %p, gap %p, title %p',
  (height, short, eyebrow, gap, size) => {
    const r = responsiveFor(height);
    expect(r).toMatchObject({
      screenHeight: height,
      isShort: short,
      showHeroEyebrow: eyebrow,
      heroGap: gap,
    });
    expect(r.heroTitle.fontSize).toBe(size);
  },
);

test('a screen title drawn through the kit is the primary text colour', () => {
  render(<Text style={responsiveFor(499).heroTitle}>Collection</Text>);
  // `heroTitle` carries no colour, so this value has to come from the kit's `Text`.
  expect(StyleSheet.flatten(screen.getByText('Collection').props.style).color).toBe('#FAFAFA');
});
