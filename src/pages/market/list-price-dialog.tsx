import { useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { Dialog } from '@/ui/widgets/dialog';
import { MAX_FONT_SCALE, fontScaleCompensation } from '@/ui/widgets/text';

import { parseListPrice } from './market-rules';

export type ListTarget = { itemId: string; name: string };

export type ListPriceDialogProps = {
  /** The card being listed; null while the dialog is closed. */
  target: ListTarget | null;
  onClose: () => void;
  /** A price above 0 was entered. */
  onPrice: (itemId: string, price: number) => void;
  /** A whole number of 0 or below was entered. */
  onInvalid: () => void;
};

/**
 * `_listDialog`: asks for the price of one card. "List" always closes it: a price above 0 lists, 0 or
 * below says so, and text that is no whole number is taken as Cancel.
 */
export function ListPriceDialog({ target, onClose, onPrice, onInvalid }: ListPriceDialogProps) {
  // Each opening starts with an empty field; the title stays while the dialog fades out.
  const [opened, setOpened] = useState<ListTarget | null>(target);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  if (target && target !== opened) {
    setOpened(target);
    setText('');
  }
  const fontSize = 15 * fontScaleCompensation(useWindowDimensions().fontScale);

  const _list = () => {
    if (!target) return;
    onClose();
    const value = parseListPrice(text);
    if (value === null) return;
    if (value > 0) onPrice(target.itemId, value);
    else onInvalid();
  };

  return (
    <Dialog
      visible={target !== null}
      onClose={onClose}
      title={`List ${opened?.name ?? ''}`}
      testID="market.list_dialog"
      actions={[
        { label: 'Cancel', onPress: onClose, testID: 'market.list_dialog.cancel' },
        { label: 'List', tone: 'primary', onPress: _list, testID: 'market.list_dialog.list' },
      ]}
    >
      <TextInput
        value={text}
        onChangeText={setText}
        onSubmitEditing={_list}
        autoFocus
        keyboardType="number-pad"
        inputMode="numeric"
        placeholder="Price in berries"
        placeholderTextColor={withOpacity(palette.white, 0.3)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        accessibilityLabel="Price in berries"
        style={[styles.input, focused && styles.focused, { fontSize }]}
        testID="market.list_dialog.price"
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  input: {
    color: palette.text,
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 12,
    padding: 14,
  },
  focused: { borderColor: palette.primary },
});
