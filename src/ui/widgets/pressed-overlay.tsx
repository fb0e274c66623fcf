import { StyleSheet, View } from 'react-native';

import { touch } from '@/ui/tokens';

/** The highlight laid over a surface while a finger (or the mouse) holds it down. */
export function PressedOverlay({ pressed }: { pressed: boolean }) {
  return pressed ? <View pointerEvents="none" style={styles.overlay} /> : null;
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: touch.highlight },
});
