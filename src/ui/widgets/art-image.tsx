import { Image, type ImageContentFit } from 'expo-image';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from '@/ui/tokens';
import { artCache } from '@/ui/widgets/art-cache';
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
  // On the web a picture that needs the token comes from the shared cache of object URLs: the image
  // view's own header path fetched it again on every mount and never released what it made.
  const cached = Platform.OS === 'web' && !!address && !!authorization;
  const [arrived, setArrived] = useState<{ address: string; url: string } | null>(null);
  const cachedUrl = cached
    ? (artCache.peek(address) ?? (arrived?.address === address ? arrived.url : undefined))
    : undefined;
  // The web image view fetches again whenever the source object changes, so keep it stable.
  const source = useMemo(() => {
    if (!address) return null;
    if (cached) return cachedUrl ? { uri: cachedUrl } : null;
    return { uri: address, headers: authorization ? { Authorization: authorization } : undefined };
  }, [address, authorization, cached, cachedUrl]);
  // Kept with the address it belongs to, so a new address starts out loading again.
  const [load, setLoad] = useState<{ address: typeof address; state: LoadState }>({
    address,
    state: 'loading',
  });
  const state = load.address === address ? load.state : 'loading';

  useEffect(() => {
    if (!cached || !address || !authorization) return;
    const release = artCache.retain(address);
    let live = true;
    if (!artCache.peek(address)) {
      artCache.load(address, authorization).then(
        (objectUrl) => {
          if (live) setArrived({ address, url: objectUrl });
        },
        () => {
          if (live) setLoad({ address, state: 'failed' });
        },
      );
    }
    return () => {
      live = false;
      release();
    };
  }, [cached, address, authorization]);

  const failed = !address || state === 'failed';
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
