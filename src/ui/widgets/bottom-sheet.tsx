import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';

import { palette } from '@/ui/tokens';

import { ModalLayer } from './modal-layer';

export type BottomSheetProps = {
  visible: boolean;
  /** Asked to close: the barrier, Escape or the back action. */
  onClose: () => void;
  /** The sheet's spoken name. */
  label: string;
  /** Built when the sheet opens and dropped once it has slid away, so each opening starts afresh. */
  children: ReactNode;
  /** See `ModalLayer`. */
  onGone?: () => void;
  testID?: string;
};

/** A modal sheet that rises from the bottom over a dimmed barrier. */
export function BottomSheet({
  visible,
  onClose,
  label,
  children,
  onGone,
  testID,
}: BottomSheetProps) {
  const { height } = useWindowDimensions();
  return (
    <ModalLayer
      visible={visible}
      onClose={onClose}
      label={label}
      placement="bottom"
      panelStyle={[styles.sheet, { maxHeight: height * 0.85 }]}
      onGone={onGone}
      testID={testID}
    >
      {children}
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: palette.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
