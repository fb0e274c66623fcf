import { forwardRef, useState } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type TextInputInstance,
} from 'react-native';

import { palette } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { MAX_FONT_SCALE, fontScaleCompensation } from '@/ui/widgets/text';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
};

/** The collection's search pill; every keystroke narrows the grid at once. */
export const _searchField = forwardRef<TextInputInstance, SearchFieldProps>(function SearchField(
  { value, onChangeText },
  ref,
) {
  // The input is no kit text, so it gets the kit's lower text-scale bound here.
  const fontSize = 14 * fontScaleCompensation(useWindowDimensions().fontScale);
  // The pill shows the focus itself: the input draws no ring of its own.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.pill, focused && styles.focused]}>
      <Icon name="search" size={18} color={palette.textMuted} />
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder="Search collectibles…"
        placeholderTextColor={palette.textMuted}
        aria-label="Search collectibles"
        role="searchbox"
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        numberOfLines={1}
        style={[styles.input, { fontSize }]}
        testID="collection.search"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 999,
    backgroundColor: palette.surface,
    borderWidth: 1.5,
    borderColor: 'transparent',
  },
  focused: { borderColor: palette.primary },
  input: { flex: 1, color: palette.text, paddingVertical: 10, outlineWidth: 0 },
});
