import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { gradients, palette, withOpacity } from '@/ui/tokens';
import { ButtonFrame } from '@/ui/widgets/button-frame';
import { Text } from '@/ui/widgets/text';

export type PillButtonProps = {
  label: string;
  onPress: () => void;
  /** Red outline for taking something down ("Delist"). */
  danger?: boolean;
  /** The accessible name when the label alone is ambiguous; it starts with the label. */
  accessibilityLabel?: string;
  testID: string;
};

/** `_pillButton`: the small action button of the Market and Sell tabs. */
export function PillButton({
  label,
  onPress,
  danger = false,
  accessibilityLabel,
  testID,
}: PillButtonProps) {
  return (
    <ButtonFrame
      label={accessibilityLabel ?? label}
      onPress={onPress}
      height={32}
      radius={999}
      style={[styles.frame, danger && styles.danger]}
      background={
        danger ? null : (
          <LinearGradient
            colors={gradients.brand.colors}
            locations={gradients.brand.locations}
            start={gradients.brand.start}
            end={gradients.brand.end}
            style={StyleSheet.absoluteFill}
          />
        )
      }
      testID={testID}
    >
      <Text style={[styles.label, { color: danger ? palette.danger : palette.white }]}>
        {label}
      </Text>
    </ButtonFrame>
  );
}

const styles = StyleSheet.create({
  frame: { paddingHorizontal: 14, alignSelf: 'auto' },
  danger: {
    backgroundColor: withOpacity(palette.danger, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(palette.danger, 0.5),
  },
  label: { fontSize: 12.5, fontWeight: '700' },
});
