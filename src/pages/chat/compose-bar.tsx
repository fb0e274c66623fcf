/*
 * Shows a message field and a send button whose state belongs to the parent. Each edit goes out
 * through onChangeText and comes back as text, so the field shows only what the parent stored. The
 * keyboard's send key and the button both lead to onSend, and sending turns the arrow into a
 * spinner and disables the button.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { gradients, palette } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { Spinner } from '@/ui/widgets/spinner';

import { MAX_MESSAGE_LENGTH } from './chat-messages';

/**
 * onSend carries no text: the parent sends the value it already holds, and it also has to clear
 * the field by passing an empty text.
 */
export type ComposeBarProps = {
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
};

/** The one-line message field and its send button. */
export function ComposeBar({ text, onChangeText, sending, onSend }: ComposeBarProps) {
  // submitBehavior "submit" reports the send key without taking focus from the field, so the
  // keyboard stays up for the next message. In the button, the gradient comes before the icon
  // because later siblings are drawn on top.
  return (
    <View style={styles.pill}>
      <TextInput
        value={text}
        onChangeText={onChangeText}
        placeholder="Say something…"
        placeholderTextColor={palette.textMuted}
        maxLength={MAX_MESSAGE_LENGTH}
        returnKeyType="send"
        submitBehavior="submit"
        onSubmitEditing={onSend}
        aria-label="Message"
        style={styles.input}
        testID="chat.compose.input"
      />
      <Pressable
        onPress={sending ? undefined : onSend}
        disabled={sending}
        role="button"
        aria-label="Send"
        aria-busy={sending}
        aria-disabled={sending}
        style={styles.send}
        testID="chat.compose.send"
      >
        <LinearGradient
          colors={gradients.brand.colors}
          locations={gradients.brand.locations}
          start={gradients.brand.start}
          end={gradients.brand.end}
          style={StyleSheet.absoluteFill}
        />
        {sending ? (
          <Spinner size={16} strokeWidth={2} color={palette.white} accessibilityLabel="Sending" />
        ) : (
          <Icon name="send" size={16} color={palette.white} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The button is a circle because 17 is half of 34, and overflow "hidden" cuts the gradient to it.
 * With 5 of padding above and below, the pill is at least 44 high. minWidth 0 lets the field
 * shrink in a narrow browser window instead of pushing the button out.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 999,
    paddingLeft: 16,
    paddingRight: 5,
    paddingVertical: 5,
  },
  input: {
    flex: 1,
    minWidth: 0,
    fontSize: 14,
    color: palette.text,
    paddingVertical: 8,
    // The pill has no border, and the browser's own focus ring is not drawn inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  send: {
    width: 34,
    height: 34,
    borderRadius: 17,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
