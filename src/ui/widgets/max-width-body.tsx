import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const MAX_BODY_WIDTH = 720;

/** Centres a screen's scrolling content and keeps it readable on tablets. */
export function MaxWidthBody({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outer}>
      <View style={styles.inner}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: 'center' },
  inner: { flex: 1, width: '100%', maxWidth: MAX_BODY_WIDTH },
});
