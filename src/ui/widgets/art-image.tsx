import { Image, type ImageContentFit } from 'expo-image';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { artHeaders, artProxyUrl } from '@/utils/art-url';

export type ArtImageProps = {
  /** The artwork address as the server gave it; storage addresses go through the image proxy. */
  url: string | null | undefined;
  /** Size, shape and placement of the picture. */
  style?: StyleProp<ViewStyle>;
  /** How the picture fills its box. */
  contentFit?: ImageContentFit;
  /** Shown while the picture loads (a quiet surface by default). */
  placeholder?: ReactNode;
  /** Shown when there is no address or the picture cannot be loaded. */
  fallback?: ReactNode;
  /** The player's access token: sent only to the game's image proxy, which needs it. */
  accessToken?: string | null;
  testID?: string;
  accessibilityLabel?: string;
};

type LoadState = 'loading' | 'loaded' | 'failed';

/** Card artwork and proxied avatars: fetched with the player's token when the proxy needs it. */
export function ArtImage({
  url,
  style,
  contentFit = 'cover',
  placeholder,
  fallback,
  accessToken,
  testID,
  accessibilityLabel,
}: ArtImageProps) {
  const address = artProxyUrl(url);
  const authorization = artHeaders(address, accessToken).Authorization;
  // The web image view fetches again whenever the source object changes, so keep it stable.
  const source = useMemo(
    () =>
      address
        ? { uri: address, headers: authorization ? { Authorization: authorization } : undefined }
        : null,
    [address, authorization],
  );
  // Kept with the address it belongs to, so a new address starts out loading again.
  const [load, setLoad] = useState<{ address: typeof address; state: LoadState }>({
    address,
    state: 'loading',
  });
  const state = load.address === address ? load.state : 'loading';

  const failed = !source || state === 'failed';
  return (
    <View
      style={[styles.box, style]}
      testID={testID}
      accessible={!!accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {source && !failed ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit={contentFit}
          transition={120}
          cachePolicy="memory-disk"
          // The box around it is the named image; the picture itself is decoration.
          accessibilityLabel=""
          onLoad={() => setLoad({ address, state: 'loaded' })}
          onError={() => setLoad({ address, state: 'failed' })}
        />
      ) : null}
      {!failed && state === 'loading' ? (
        <View style={styles.cover} testID={testID ? `${testID}.placeholder` : undefined}>
          {placeholder ?? null}
        </View>
      ) : null}
      {failed ? (
        <View style={styles.cover} testID={testID ? `${testID}.fallback` : undefined}>
          {fallback ?? <Icon name="image-not-supported" size={22} color={palette.textMuted} />}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: palette.surface },
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.raised,
  },
});
