import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { MAX_FONT_SCALE, Text, fontScaleCompensation } from '@/ui/widgets/text';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  error: string | null;
  disabled: boolean;
};

/** The handle input: a fixed "@", the text, and at its end the on-device availability status. */
export function HandleField({ value, onChangeText, onSubmit, error, disabled }: Props) {
  const [focused, setFocused] = useState(false);
  // The input is no kit text, so it gets the kit's lower text-scale bound here.
  const fontSize = 16 * fontScaleCompensation(useWindowDimensions().fontScale);
  return (
    <View>
      <View
        style={[
          styles.box,
          focused && styles.boxFocused,
          error != null && styles.boxError,
          disabled && styles.boxDisabled,
        ]}
      >
        <Text style={styles.at}>@</Text>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSubmit}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={!disabled}
          placeholder="yourname"
          placeholderTextColor={withOpacity(palette.white, 0.24)}
          returnKeyType="done"
          // On the web the focus stays in the field after Enter, so a refused handle can be mended at
          // once; on a phone the keyboard goes down. The web renderer reads only the older prop.
          submitBehavior={Platform.OS === 'web' ? 'submit' : 'blurAndSubmit'}
          {...(Platform.OS === 'web' ? { blurOnSubmit: false } : {})}
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="off"
          spellCheck={false}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          aria-label="Handle"
          aria-invalid={error != null}
          {...describedBy(error != null ? ERROR_ID : undefined)}
          style={[styles.input, { fontSize }]}
          testID="onboarding.handle_input"
        />
        {_buildAvailability(value.trim(), error)}
      </View>
      {error != null ? (
        <Text
          style={styles.error}
          accessibilityLiveRegion="polite"
          aria-live="polite"
          nativeID={ERROR_ID}
          testID="onboarding.error"
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const ERROR_ID = 'onboarding-handle-error';

/**
 * Ties the field to the text that explains what is wrong with it. The web renderer passes the
 * attribute through to the input; React Native's types do not list it, since only the web reads it.
 */
function describedBy(id: string | undefined): object {
  return id ? { 'aria-describedby': id } : {};
}

/** Worked out on the device only; the server decides when the handle is claimed. */
function _buildAvailability(handle: string, error: string | null) {
  if (handle === '') return null;
  if (error != null) {
    return (
      <View style={styles.status} testID="onboarding.availability.taken">
        <Icon name="close" size={14} color={palette.danger} />
        <View style={{ width: 4 }} />
        <Text style={[styles.statusText, { color: palette.danger }]}>Taken</Text>
      </View>
    );
  }
  if (handle.length >= 3) {
    return (
      <View style={styles.status} testID="onboarding.availability.available">
        <Icon name="check" size={14} color={palette.success} />
        <View style={{ width: 4 }} />
        <Text style={[styles.statusText, { color: palette.success }]}>Available</Text>
      </View>
    );
  }
  return null;
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.hairline,
    paddingHorizontal: 16,
    minHeight: 54,
  },
  // The wider focus outline eats into the padding, so the text does not move.
  boxFocused: { borderWidth: 1.5, borderColor: palette.primary, paddingHorizontal: 15.5 },
  boxError: { borderColor: palette.danger },
  boxDisabled: { opacity: 0.6 },
  at: { fontSize: 16, fontWeight: '700', color: withOpacity(palette.white, 0.54), marginRight: 2 },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    color: palette.white,
    paddingVertical: 16,
    // The browser's own focus ring would draw a second outline inside ours; a width of 0 alone
    // does not remove it, since the browser draws its "auto" ring at any width.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  status: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  statusText: { fontSize: 12, fontWeight: '600' },
  // In line with the text inside the field.
  error: { color: palette.danger, fontSize: 12, marginTop: 8, marginHorizontal: 16 },
});
