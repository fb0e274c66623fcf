import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/ui/tokens';

import { ButtonFrame } from './button-frame';
import { Icon, type IconName } from './icon';
import { Text } from './text';

export type SecondaryButtonProps = {
  label: string;
  /** None disables the button. */
  onPress: (() => void) | null | undefined;
  icon?: IconName;
  fullWidth?: boolean;
  /** 48 at most uses. */
  height?: number;
  /** Icon and label colour: #FAFAFA or the cyan accent. */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The quieter action beside a `GradientButton`. */
export function SecondaryButton({
  label,
  onPress,
  icon,
  fullWidth = false,
  height = 48,
  color = palette.text,
  style,
  testID = 'kit.secondary_button',
}: SecondaryButtonProps) {
  const content = onPress != null ? color : palette.textMuted;
  return (
    <ButtonFrame
      label={label}
      onPress={onPress}
      height={height}
      fullWidth={fullWidth}
      style={[styles.fill, style]}
      testID={testID}
    >
      <View style={styles.content}>
        {icon ? <Icon name={icon} size={18} color={content} /> : null}
        <Text style={[styles.label, { color: content }]} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </ButtonFrame>
  );
}

const styles = StyleSheet.create({
  fill: { backgroundColor: palette.raised },
  content: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: 14, fontWeight: '600' },
});
