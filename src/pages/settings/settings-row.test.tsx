/*
 * Renders the row and checks what its props decide: what stands at its end, and whether it is a
 * button or plain information.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from '@/ui/widgets/text';

import { SettingsRow } from './settings-row';

// Icon fonts count as loaded, so icons draw at once instead of updating after the test.

test('busy puts a spinner in place of the trailing view', () => {
  const { rerender } = render(
    <SettingsRow
      icon="image"
      title="Avatar"
      subtitle="Tap to change"
      trailing={<Text>›</Text>}
      onPress={() => {}}
    />,
  );
  expect(screen.getByText('›')).toBeTruthy();
  // The same component in the same place, so the mounted row is updated, not replaced; only `busy`
  // differs.
  rerender(
    <SettingsRow
      icon="image"
      title="Avatar"
      subtitle="Tap to change"
      trailing={<Text>›</Text>}
      onPress={() => {}}
      busy
    />,
  );
  expect(screen.queryByText('›')).toBeNull();
  expect(screen.getByRole('progressbar')).toBeTruthy();
});

test('a row with an action runs it; one without is plain text', () => {
  const onPress = jest.fn();
  render(
    <>
      <SettingsRow icon="badge" title="Handle" subtitle="@mika" onPress={onPress} />
      <SettingsRow icon="info-outline" title="Version" trailing={<Text>1.0.0 (1)</Text>} />
    </>,
  );
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
  // The version row has no `onPress`, so its role is text and the handle row is the one button
  // found.
  expect(screen.getAllByRole('button')).toHaveLength(1);
});
