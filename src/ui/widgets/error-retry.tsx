/*
 * Shows an error icon, the caller's message and a Retry button in a centred column. The loading
 * state stays with the caller: a tap only calls `onRetry`, and the error stays up until the caller
 * stops rendering it.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';

import { ButtonFrame } from './button-frame';
import { Icon } from './icon';
import { Text } from './text';

export type ErrorRetryProps = {
  message: string;
  onRetry: () => void;
  testID?: string;
};

/** An inline load error with a way to try again. */
export function ErrorRetry({ message, onRetry, testID = 'kit.error_retry' }: ErrorRetryProps) {
  // The word Retry is given twice: `label` is what screen readers announce and the child text is
  // what is seen, so change both together.
  return (
    <View style={styles.column} testID={testID}>
      <Icon name="error-outline" size={32} color={palette.dangerLight} />
      <Text style={styles.message}>{message}</Text>
      <ButtonFrame
        label="Retry"
        onPress={onRetry}
        height={40}
        radius={999}
        style={styles.retry}
        testID={`${testID}.retry`}
      >
        <Text style={styles.retryLabel}>Retry</Text>
      </ButtonFrame>
    </View>
  );
}

/**
 * `ButtonFrame` applies `retry` after its own styles, so the margin and outline add to its sizing
 * and centring.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'center', alignItems: 'center' },
  message: {
    marginTop: 12,
    paddingHorizontal: 24,
    color: palette.whiteDim,
    textAlign: 'center',
  },
  retry: { marginTop: 16, borderWidth: 1, borderColor: palette.hairline },
  retryLabel: { color: palette.white, fontSize: 14, fontWeight: '600' },
});
