import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and safe-area insets as they are now, for the root's safe-area provider to draw
 * its first frame with; null where they are not known before the provider has measured them.
 */
export type InitialSafeArea = () => Metrics | null;
