/*
 * Draws a small sample of the player's card from the handle passed in, with a blank avatar circle
 * and a fixed second line.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';
import { Text } from '@/ui/widgets/text';

/** How the player's card will read while they type a handle. */
export function ProfilePreviewCard({
  handle,
  testID = 'onboarding.preview',
}: {
  /** The trimmed input; "yourname" stands in while it is empty. */
  handle: string;
  testID?: string;
}) {
  // The fallback uses `||` because an empty input is an empty string, which `??` would let through
  // as a bare "@". Trimming is up to the caller: a handle of spaces alone would count as filled.
  return (
    <View style={styles.box} testID={testID}>
      <View style={styles.avatar} />
      <View style={styles.texts}>
        <Text style={styles.handle} numberOfLines={1}>
          @{handle || 'yourname'}
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          Initiate · 0 — your card preview
        </Text>
      </View>
    </View>
  );
}

/**
 * A radius of 17 is half of the avatar's 34, which makes it a circle.
 */
const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.surface,
    borderRadius: 14,
    padding: 12,
  },
  avatar: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: palette.raised,
    borderWidth: 1.5,
    borderColor: palette.primary,
  },
  texts: { flex: 1, marginLeft: 10 },
  handle: { color: palette.white, fontSize: 13, fontWeight: '700' },
  line: { color: palette.textMuted, fontSize: 10.5 },
});
