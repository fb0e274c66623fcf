import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View, type HostInstance } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { Text } from '@/ui/widgets/text';

export type SellConfirmProps = {
  title: string;
  message: string;
  onCancel: () => void;
  onSell: () => void;
  /** Names the panel and, with `.cancel` / `.sell`, its two answers. */
  testID?: string;
};

/**
 * The question before a sale. One copy is asked in the card's own layer in place of its details (a
 * second layer over the first would leave the first claiming to be the modal one), where Cancel
 * brings the details back; a whole tier or everything is asked in a layer of its own.
 */
export function SellConfirm({
  title,
  message,
  onCancel,
  onSell,
  testID = 'collection.detail.confirm',
}: SellConfirmProps) {
  const cancel = useRef<HostInstance>(null);
  // The details' controls have gone: the focus goes to the safe answer.
  useEffect(() => cancel.current?.focus(), []);
  return (
    <View style={styles.panel} testID={testID}>
      <Text style={styles.title} role="heading" aria-level={2}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Pressable
          ref={cancel}
          role="button"
          onPress={onCancel}
          style={styles.button}
          testID={`${testID}.cancel`}
        >
          <Text style={[styles.label, { color: palette.textSecondary }]}>Cancel</Text>
        </Pressable>
        <Pressable role="button" onPress={onSell} style={styles.button} testID={`${testID}.sell`}>
          <Text style={[styles.label, { color: palette.primary }]}>Sell</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: palette.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.hairline,
    padding: 20,
    gap: 12,
  },
  title: { fontSize: 16, fontWeight: '700', color: palette.text },
  message: { fontSize: 14, lineHeight: 20, color: palette.textSecondary },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(palette.white, 0),
  },
  label: { fontSize: 14, fontWeight: '700' },
});
