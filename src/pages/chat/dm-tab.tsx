/*
 * Shows a fixed notice in place of direct messages, with a button that opens the web chat. It
 * takes no props, loads nothing and keeps no state, so the parent can mount and drop it freely.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';
import { EmptyState } from '@/ui/widgets/empty-state';
import { Icon } from '@/ui/widgets/icon';
import { SecondaryButton } from '@/ui/widgets/secondary-button';
import { Text } from '@/ui/widgets/text';
import { openWebPage } from '@/utils/web-launch';

/** Direct messages live on the web for now: the tab says so and leads there. */
export function DmTab() {
  // The press handler does not wait for openWebPage; void marks its result as deliberately
  // dropped, and nothing here changes while the page opens.
  return (
    <View style={styles.column} testID="chat.dm">
      <EmptyState
        icon="forum"
        title="Direct messages"
        message="Private chats and in-DM ticket trades are coming to the app."
        accent={palette.primary}
      />
      <View style={styles.note}>
        <Icon name="lock" size={16} color={palette.textSecondary} />
        <Text style={styles.noteText}>
          Trades inside DMs open on the web for now — native trading ships later.
        </Text>
      </View>
      <SecondaryButton
        label="Open chat on web"
        icon="open-in-new"
        fullWidth
        onPress={() => void openWebPage('/chat')}
        testID="chat.dm.open_web"
      />
    </View>
  );
}

/**
 * flex 1 on the note's text gives it the width left beside the icon, so a long sentence wraps
 * inside the box.
 */
const styles = StyleSheet.create({
  column: { padding: 20, gap: 18 },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  noteText: { flex: 1, fontSize: 13, color: palette.textSecondary },
});
