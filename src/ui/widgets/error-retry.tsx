import { Pressable, StyleSheet, View } from 'react-native';

import { palette, touch } from '@/ui/tokens';

import { Icon } from './icon';
import { Text } from './text';

export type ErrorRetryProps = {
  message: string;
  onRetry: () => void;
  testID?: string;
};

/** An inline load error with a way to try again. */
export function ErrorRetry({ message, onRetry, testID = 'kit.error_retry' }: ErrorRetryProps) {
  return (
    <View style={styles.column} testID={testID}>
      <Icon name="error-outline" size={32} color={palette.dangerLight} />
      <Text style={styles.message}>{message}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        android_ripple={{ color: touch.splash, foreground: true }}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        testID={`${testID}.retry`}
      >
        <Text style={styles.retryLabel}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'center', alignItems: 'center' },
  message: {
    marginTop: 12,
    paddingHorizontal: 24,
    color: palette.whiteDim,
    textAlign: 'center',
  },
  retry: {
    marginTop: 16,
    height: 40,
    paddingHorizontal: 24,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: touch.highlight },
  retryLabel: { color: palette.white, fontSize: 14, fontWeight: '600' },
});
