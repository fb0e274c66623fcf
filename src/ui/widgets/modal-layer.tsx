import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { nativeDriver } from '@/ui/motion';

const SHOW_MS = 250;
const HIDE_MS = 200;

/** Where the panel sits: a dialog in the middle, a sheet at the bottom, a drawer at the start edge. */
export type ModalPlacement = 'center' | 'bottom' | 'start';

export type ModalLayerProps = {
  visible: boolean;
  /** Asked to close: the barrier, Escape on the web, the back action on Android. */
  onClose: () => void;
  /** The dialog's spoken name ("Menu", "Notifications", a dialog's title). */
  label: string;
  placement?: ModalPlacement;
  /** Size, colour and corners of the panel. */
  panelStyle?: StyleProp<ViewStyle>;
  /** The barrier's colour. */
  barrierColor?: string;
  /** Built when the layer opens and dropped once it has gone, so each opening starts afresh. */
  children: ReactNode;
  /**
   * Told once the layer has gone after closing, when the focus has gone back to what had it before:
   * the place to put the focus somewhere sensible when that control is gone too.
   */
  onGone?: () => void;
  /** The panel's; the barrier's is `{testID}.barrier`. */
  testID?: string;
};

/**
 * The one modal surface of the app (drawer, sheets, dialogs). While it is open everything behind it is
 * out of reach: on the web the focus moves to the first control inside, Tab cycles inside, Escape asks
 * to close, and the focus returns to what had it before (react-native-web's Modal does the trapping and
 * restoring); on Android the back action asks to close and TalkBack stays inside. The barrier is a
 * pointer target only: it is neither focusable nor read out, since Escape and Back do its work.
 */
export function ModalLayer({
  visible,
  onClose,
  label,
  placement = 'center',
  panelStyle,
  barrierColor = 'rgba(0,0,0,0.54)',
  children,
  onGone,
  testID,
}: ModalLayerProps) {
  const { width, height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(visible);
  // Opening builds the content at once; closing drops it only after the animation (below).
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? SHOW_MS : HIDE_MS,
      easing: visible ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: nativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => animation.stop();
  }, [visible, progress]);

  const goneRef = useRef(onGone);
  useEffect(() => {
    goneRef.current = onGone;
  });
  const wasShown = useRef(shown);
  useEffect(() => {
    if (wasShown.current && !shown) goneRef.current?.();
    wasShown.current = shown;
  }, [shown]);

  if (!shown) return null;
  const motion: Animated.WithAnimatedValue<ViewStyle> =
    placement === 'bottom'
      ? {
          transform: [
            { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }) },
          ],
        }
      : placement === 'start'
        ? {
            transform: [
              {
                translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] }),
              },
            ],
          }
        : {
            opacity: progress,
            transform: [
              { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) },
            ],
          };
  return (
    <Modal
      visible
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      // The web renderer gives the layer the dialog role; this is its name.
      aria-label={label}
    >
      <View
        style={[styles.root, placementStyles[placement]]}
        pointerEvents={visible ? 'auto' : 'none'}
      >
        <Animated.View
          style={[StyleSheet.absoluteFill, { backgroundColor: barrierColor, opacity: progress }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          {/* A responder, not a pressable: a pressable is a Tab stop on the web, and the trap would
              put the first focus on it. */}
          <View
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
            onResponderRelease={onClose}
            testID={testID ? `${testID}.barrier` : undefined}
          />
        </Animated.View>
        <Animated.View
          style={[panelStyle, motion]}
          testID={testID}
          accessibilityViewIsModal
          // Native screen readers name the panel; on the web the layer itself is the named dialog.
          aria-label={Platform.OS === 'web' ? undefined : label}
        >
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

const placementStyles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  start: { flexDirection: 'row', alignItems: 'stretch' },
});
