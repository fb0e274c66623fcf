/*
 * Checks that the preview puts "@" before the handle, falls back to "yourname" when empty, and
 * keeps its second line.
 */
import { render, screen } from '@testing-library/react-native';

import { ProfilePreviewCard } from './profile-preview-card';

test.each([
  ['', '@yourname'],
  ['mika_42', '@mika_42'],
])('a handle of %p previews as %p', (handle, shown) => {
  render(<ProfilePreviewCard handle={handle} />);
  expect(screen.getByText(shown)).toBeTruthy();
  expect(screen.getByText('Initiate · 0 — your card preview')).toBeTruthy();
});
