import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { nativeDriver } from '@/ui/motion';
import { palette } from '@/ui/tokens';

const SHOW_MS = 250;
const HIDE_MS = 200;

export type BottomSheetProps = {
  visible: boolean;
  /** Asked to close: the barrier or the back action. */
  onClose: () => void;
  /** Built when the sheet opens and dropped once it has slid away, so each opening starts afresh. */
  children: ReactNode;
  testID?: string;
};

/** A modal sheet that rises from the bottom over a dimmed barrier. */
export function BottomSheet({ visible, onClose, children, testID }: BottomSheetProps) {
  const { height } = useWindowDimensions();
  const [progress] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(visible);
  // Opening builds the content at once; closing drops it only after the slide (below).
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

  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Modal
      visible={shown}
      transparent
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
    >
      <View style={styles.root} pointerEvents={visible ? 'auto' : 'none'}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityLabel="Close"
            testID={testID ? `${testID}.barrier` : undefined}
          />
        </Animated.View>
        <Animated.View
          style={[styles.sheet, { maxHeight: height * 0.85, transform: [{ translateY }] }]}
          testID={testID}
          accessibilityViewIsModal
        >
          {shown ? children : null}
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
