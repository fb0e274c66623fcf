import { render, screen } from '@testing-library/react-native';

import { EmptyState } from './empty-state';
import { SecondaryButton } from './secondary-button';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.

test('without actions or message there is no action row and no message', () => {
  render(<EmptyState icon="inbox" title="No cards yet" actions={[]} />);
  expect(screen.getByText('No cards yet')).toBeTruthy();
  expect(screen.queryByTestId('kit.empty_state.actions')).toBeNull();
  // Only the icon badge and the title: no message, no spacing left for a missing action row.
  expect(screen.getByTestId('kit.empty_state').children).toHaveLength(2);
});

test('actions are shown under the message', () => {
  render(
    <EmptyState
      icon="error-outline"
      title="Could not load"
      message="Check your connection."
      accent="#EF4444"
      actions={[<SecondaryButton key="r" label="Retry" onPress={() => {}} />]}
    />,
  );
  expect(screen.getByText('Check your connection.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
});
