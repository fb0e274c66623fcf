/*
 * Shows messages published through `subscribeMessages` as a bar that fades in and goes away by
 * itself. The current message is the only state that decides what is drawn: the subscription sets
 * it, and the timer or a tap sets it back to null. Each change of message runs the effect that
 * starts the fade and the timer, and its cleanup stops the previous timer first.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { nativeDriver } from '@/ui/motion';
import { palette } from '@/ui/tokens';
import { subscribeMessages, type SnackMessage, type SnackTone } from '@/utils/snack';

import { Text } from './text';

/** How long a short message stays up, unless it says otherwise. */
export const MESSAGE_DURATION_MS = 4000;

/**
 * Keyed by every `SnackTone`, so a tone added to that type does not compile until it has a colour
 * here.
 */
const toneBackground: Record<SnackTone, string> = {
  default: palette.raised,
  danger: palette.danger,
  success: palette.success,
};

/**
 * The one host of the short message at the bottom of the screen, laid over everything in the root.
 * The newest message replaces the one shown and restarts the clock; a tap dismisses it.
 */
export function MessageHost() {
  const [message, setMessage] = useState<SnackMessage | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();

  // The empty list subscribes once per mount; what `subscribeMessages` returns becomes the
  // effect's cleanup.
  useEffect(() => subscribeMessages(setMessage), []);

  useEffect(() => {
    if (!message) return;
    // The value outlives a message and may still be 1 from the last one, so it is reset for the
    // fade to be seen again.
    opacity.setValue(0);
    Animated.timing(opacity, {
      toValue: 1,
      duration: 180,
      useNativeDriver: nativeDriver,
    }).start();
    const timer = setTimeout(() => setMessage(null), message.durationMs ?? MESSAGE_DURATION_MS);
    // Without this, an older message's timer would clear the newer one early.
    return () => clearTimeout(timer);
  }, [message, opacity]);

  // Stays below the hooks, which React needs to run in the same order on every render.
  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingBottom: 16 + insets.bottom }]}>
      <Animated.View
        style={[
          styles.bar,
          { opacity, backgroundColor: message.background ?? toneBackground[message.tone] },
        ]}
        testID="kit.message.bar"
      >
        <Pressable
          onPress={() => setMessage(null)}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          accessibilityHint="Dismisses the message"
          testID="kit.message"
        >
          <Text style={styles.text}>{message.text}</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  bar: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    boxShadow: '0px 6px 18px rgba(0,0,0,0.45)',
  },
  text: { color: palette.text, fontSize: 14, lineHeight: 20 },
});
