import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '@/ui/tokens';

/** A full screen that centres one thing (a spinner, a notice) inside the safe area. */
export function CenteredScaffold({
  children,
  testID = 'kit.centered_scaffold',
}: {
  children?: ReactNode;
  testID?: string;
}) {
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
