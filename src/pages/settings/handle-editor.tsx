/*
 * Draws a controlled form for one text value: the caller owns the text and the saving flag, and
 * the card only reports edits and the wish to save. The keyboard's submit key and the button both
 * end in the same `onSave`, with no check of the text on the way. The one piece of state kept here
 * is whether the input has focus.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { palette } from '@/ui/tokens';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { MAX_FONT_SCALE, Text, fontScaleCompensation } from '@/ui/widgets/text';

type Props = {
  /**
   * Typed text stays in the input only if the parent passes it back here.
   */
  value: string;
  /**
   * Gets the whole text after an edit, untrimmed; the "@" drawn before the input is not part of
   * it.
   */
  onChangeText: (text: string) => void;
  /**
   * Carries no text, so the parent saves the value it holds.
   */
  onSave: () => void;
  saving: boolean;
};

/**
 * Display only: "ab" reaches `onSave` like any other text.
 */
export const HANDLE_HINT = '3-20 chars: letters, numbers, underscores.';

/** The card where the handle is changed; the server holds the rules the hint states. */
export function HandleEditor({ value, onChangeText, onSave, saving }: Props) {
  // Held in state because the highlighted border belongs to the View around the "@" and the input.
  const [focused, setFocused] = useState(false);
  // The input is no kit text, so it gets the kit's lower text-scale bound here.
  const fontSize = 18 * fontScaleCompensation(useWindowDimensions().fontScale);
  // The inline `fontSize` comes last in the input's style list, so it replaces the fixed 18 of
  // `styles.input`.
  return (
    <LumoraCard testID="settings.handle_editor">
      <Text style={styles.label} testID="settings.handle_editor.label">
        HANDLE
      </Text>
      <View style={{ height: 12 }} />
      <View style={[styles.field, focused && styles.fieldFocused, saving && styles.disabled]}>
        <Text style={styles.at} aria-hidden>
          @
        </Text>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          onSubmitEditing={onSave}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          editable={!saving}
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          autoCorrect={false}
          autoCapitalize="none"
          autoComplete="off"
          spellCheck={false}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
          aria-label="Handle"
          style={[styles.input, { fontSize }]}
          testID="settings.handle_input"
        />
      </View>
      <View style={{ height: 10 }} />
      <Text style={styles.hint} testID="settings.handle_editor.hint">
        {HANDLE_HINT}
      </Text>
      <View style={{ height: 16 }} />
      <GradientButton
        label="Save handle"
        onPress={onSave}
        busy={saving}
        fullWidth
        height={52}
        testID="settings.save_handle"
      />
    </LumoraCard>
  );
}

/**
 * `lineHeight` is an absolute size here, not a factor: 14 * 1.5 gives 21.
 */
const styles = StyleSheet.create({
  label: { color: palette.textMuted, fontSize: 12, fontWeight: '600', letterSpacing: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.raised,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    paddingHorizontal: 16,
  },
  fieldFocused: { borderColor: palette.primary },
  disabled: { opacity: 0.6 },
  at: { color: palette.textSecondary, fontSize: 18, fontWeight: '500', marginRight: 2 },
  input: {
    flex: 1,
    minWidth: 0,
    color: palette.text,
    fontSize: 18,
    fontWeight: '500',
    paddingVertical: 16,
    // The browser's own focus ring would draw a second outline inside ours.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  hint: { color: palette.textMuted, fontSize: 14, fontWeight: '500', lineHeight: 14 * 1.5 },
});
