import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import type { Haptics } from './haptics.types';

export const haptics = {
  tap: () => {
    // A device without a motor, or with haptics switched off, refuses quietly.
    impactAsync(ImpactFeedbackStyle.Light).catch(() => {});
  },
} satisfies Haptics;
