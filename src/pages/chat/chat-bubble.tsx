/*
 * Draws one world chat message, or the line that names a day. BubbleRow picks the side from
 * isMine, and only its branch for other authors mounts ChatAvatar and the handle. Both colours are
 * computed from text, the avatar's circle from the sender id and the handle from the username with
 * its "@", so an author looks the same in every row. The only state is in ChatAvatar, which
 * remembers the address of the picture that last loaded.
 */
import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';
import { Text } from '@/ui/widgets/text';

import { _colorFor, _handleColorFor, avatarInitial, type ChatMessage } from './chat-messages';

const mineFill = '#3B2470';

/** The author's picture as given (never through the image proxy), over a lettered circle. */
function ChatAvatar({ message }: { message: ChatMessage }) {
  const url = message.avatarUrl;
  // Holds the address that loaded, not a yes or no. If this row is given another message, the old
  // address no longer equals the new one, so the letter returns until the new picture has loaded.
  const [shown, setShown] = useState<string | null>(null);
  // With a null or empty address this stays false, and the letter is all that is drawn. While a
  // picture loads, it is mounted at opacity 0, since it must be mounted for onLoad to fire.
  const loaded = !!url && shown === url;
  return (
    <View style={[styles.avatar, { backgroundColor: _colorFor(message.senderId) }]}>
      {!loaded ? (
        <Text style={styles.initial} aria-hidden>
          {avatarInitial(message.username)}
        </Text>
      ) : null}
      {url ? (
        <Image
          source={url}
          style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
          contentFit="cover"
          onLoad={() => setShown(url)}
          onError={() => setShown(null)}
          // Decorative: the handle beside it names the author (the web view writes this as alt text).
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
}

/** One message: the player's own on the right, anyone else's on the left with handle and avatar. */
export const BubbleRow = memo(function BubbleRow({
  message,
  testID,
}: {
  message: ChatMessage;
  testID: string;
}) {
  // A message without a sender id never counts as the player's own (see _normalize), so it takes
  // the left branch below.
  if (message.isMine) {
    return (
      <View style={[styles.row, styles.mineRow]} testID={testID}>
        <View style={[styles.bubble, styles.mine]} testID={`${testID}.mine`}>
          <Text style={styles.body}>{message.body}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      <ChatAvatar message={message} />
      <View style={[styles.bubble, styles.theirs]}>
        <Text
          style={[styles.handle, { color: _handleColorFor(message.username) }]}
          testID={`${testID}.handle`}
        >
          {message.username}
        </Text>
        <Text style={styles.body}>{message.body}</Text>
      </View>
    </View>
  );
});

/** The line above the first message of a day. */
export function DaySeparator({ label }: { label: string }) {
  return (
    <Text style={styles.day} testID="chat.day">
      {label}
    </Text>
  );
}

/**
 * The avatar's radius of 13 is half its 26, and overflow "hidden" clips the absolutely filled
 * picture to that circle. Rows align to flex-end, which keeps the avatar at the foot of a tall
 * bubble. The 4-point corner marks the author's side: bottom right for the player, bottom left for
 * others.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 10 },
  mineRow: { justifyContent: 'flex-end' },
  bubble: { maxWidth: '75%', paddingHorizontal: 12, paddingVertical: 8 },
  mine: {
    backgroundColor: mineFill,
    borderRadius: 14,
    borderBottomRightRadius: 4,
  },
  theirs: {
    marginLeft: 8,
    backgroundColor: palette.raised,
    borderRadius: 14,
    borderBottomLeftRadius: 4,
  },
  handle: { fontSize: 10, fontWeight: '800', marginBottom: 2 },
  body: { fontSize: 12.5, lineHeight: 12.5 * 1.3, color: palette.text },
  avatar: {
    width: 26,
    height: 26,
    borderRadius: 13,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { fontSize: 10, fontWeight: '700', color: palette.white },
  hidden: { opacity: 0 },
  day: {
    marginTop: 14,
    textAlign: 'center',
    fontSize: 10,
    color: palette.textMuted,
  },
});
