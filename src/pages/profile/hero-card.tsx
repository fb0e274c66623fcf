/*
 * Renders a profile summary card: picture, handle, pills, start date, score and a bar towards the
 * next tier. Figures and texts arrive as props and presses leave through callbacks, so the card
 * holds no profile data of its own. The one piece of state is the load status of the picture, kept
 * inside the avatar component together with the address it belongs to. Pills come from a plain
 * helper that returns elements, and the ring's colour stops are flattened to opaque hex before
 * they are handed over.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { gradients, palette, withOpacity } from '@/ui/tokens';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { RingProgress } from '@/ui/widgets/ring-progress';
import { Spinner } from '@/ui/widgets/spinner';
import { Text } from '@/ui/widgets/text';
import { formatNumber } from '@/utils/format';

import type { CollectorRank } from './profile-rules';

/**
 * Values are drawn as given, with no check that they agree with one another. The caller has to
 * keep them consistent, above all `rank` and `score`.
 */
export type HeroCardProps = {
  handle: string;
  /**
   * Null shows the fallback icon, as does an address whose picture fails to load.
   */
  avatarUrl: string | null;
  /**
   * Must be worked out from the same `score`: the text subtracts `score` from `next.min`, while
   * the bar uses `progress`, so a stale rank would make the two disagree.
   */
  rank: CollectorRank;
  score: number;
  subscribed: boolean;
  /**
   * Printed as it stands, so it has to arrive as finished, readable text.
   */
  since: string;
  onCopyHandle: () => void;
  onEdit: () => void;
  onPro: () => void;
};

/** Captions in the design's quiet white. */
const dim = withOpacity(palette.white, 0.38);

/** Avatar, handle, tier and the way to the next tier. */
export function _buildHeroCard({
  handle,
  avatarUrl,
  rank,
  score,
  subscribed,
  since,
  onCopyHandle,
  onEdit,
  onPro,
}: HeroCardProps) {
  // Without a `next` tier the card reads "Max tier" and the bar's label names the top tier
  // instead. With score 999 and a next tier starting at 1000 the text shows 1 to go. A progress of
  // 0.999 then makes the fill 99.9% wide, while the value announced to screen readers is rounded
  // to 100. At progress 0 no gradient is mounted at all.
  const { tier, next, progress } = rank;
  return (
    <View style={styles.card} testID="profile.hero">
      <View style={[styles.glow, styles.glowViolet]} pointerEvents="none" />
      <View style={[styles.glow, styles.glowCyan]} pointerEvents="none" />
      <View style={styles.top}>
        <AvatarWithRing url={avatarUrl} onEdit={onEdit} />
        <View style={styles.identity}>
          <View style={styles.handleRow}>
            <Text style={styles.handle} numberOfLines={1} testID="profile.handle">
              {handle}
            </Text>
            <Pressable
              role="button"
              aria-label="Copy handle"
              onPress={onCopyHandle}
              style={styles.copy}
              testID="profile.copy_handle"
            >
              <Icon name="content-copy" size={16} color={withOpacity(palette.white, 0.54)} />
            </Pressable>
          </View>
          <View style={styles.pills}>
            {_pill(tier.name, 'military-tech', tier.color, 'profile.tier')}
            {subscribed
              ? _pill('PRO', 'star', palette.gold, 'profile.pro')
              : _pill('Get Pro', 'star-outline', palette.gold, 'profile.get_pro', onPro)}
          </View>
          <View style={styles.since} testID="profile.since">
            <Icon name="calendar-today" size={13} color={dim} />
            <Text style={styles.sinceText}>{since}</Text>
          </View>
        </View>
      </View>
      <View style={styles.scoreRow}>
        <Text style={styles.score} tabular testID="profile.score">
          {formatNumber(score)} <Text style={styles.scoreWord}>score</Text>
        </Text>
        {next ? (
          <Text style={[styles.toNext, { color: next.color }]} testID="profile.to_next">
            {formatNumber(next.min - score)} to {next.name}
          </Text>
        ) : (
          <Text style={[styles.toNext, { color: palette.gold }]} testID="profile.to_next">
            Max tier
          </Text>
        )}
      </View>
      <View
        style={styles.track}
        role="progressbar"
        aria-label={`Progress to ${next ? next.name : 'the top tier'}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
      >
        {progress > 0 ? (
          <LinearGradient
            colors={gradients.brand.colors}
            locations={gradients.brand.locations}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={[styles.fill, { width: `${progress * 100}%` }]}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * Called as a function, not mounted as a component, so a hook placed here would run as part of the
 * card itself. Passing `onPress` is what turns the pill into a button; here that is the "Get Pro"
 * pill, while the tier and PRO pills stay plain views that can't be pressed or announced as
 * buttons.
 */
function _pill(label: string, icon: IconName, color: string, testID: string, onPress?: () => void) {
  // Shared by both branches below, so a pressable pill and a static one look the same.
  const body = (
    <>
      <Icon name={icon} size={14} color={color} />
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </>
  );
  // The background is the pill's own colour at 15%, so one colour argument tints icon, text and
  // fill together.
  const look = [styles.pill, { backgroundColor: withOpacity(color, 0.15) }];
  return onPress ? (
    <Pressable role="button" onPress={onPress} style={look} testID={testID}>
      {body}
    </Pressable>
  ) : (
    <View style={look} testID={testID}>
      {body}
    </View>
  );
}

/** The picture is loaded from its own address: avatars are public, so no proxy and no token. */
function AvatarWithRing({ url, onEdit }: { url: string | null; onEdit: () => void }) {
  // The flags are stored with the address they describe. Without it, a failure of one picture
  // would also hide the next one, because this state outlives a change of `url`.
  const [state, setState] = useState<{ url: string | null; failed: boolean; loaded: boolean }>({
    url,
    failed: false,
    loaded: false,
  });
  // Resets during render instead of in an effect. Say picture A failed and `url` changes to B: the
  // stored address no longer matches, so B starts as neither failed nor loaded and is tried at
  // once, with no frame showing A's result. The handlers below then store their result under B.
  const current = state.url === url ? state : { url, failed: false, loaded: false };
  // The image has to stay mounted while it loads, since `onLoad` comes from it; the spinner is
  // therefore added beside it and goes away once `loaded` is set. After a failure both give way to
  // the icon.
  const showPicture = !!url && !current.failed;
  return (
    <View style={styles.avatarBox}>
      <View aria-hidden>
        <RingProgress
          size={82}
          strokeWidth={3}
          progress={1}
          gradientColors={[
            palette.primary,
            withOpacity(palette.secondary, 0.45),
            withOpacity(palette.gold, 0.8),
            palette.primary,
          ].map(toHex)}
          testID="profile.avatar.ring"
        >
          <View style={styles.avatar}>
            {showPicture ? (
              <Image
                source={{ uri: url }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                onLoad={() => setState({ url, failed: false, loaded: true })}
                onError={() => setState({ url, failed: true, loaded: false })}
              />
            ) : (
              <Icon name="power" size={36} color={withOpacity('#000000', 0.87)} />
            )}
            {showPicture && !current.loaded ? (
              <Spinner size={16} color={palette.textMuted} />
            ) : null}
          </View>
        </RingProgress>
      </View>
      <Pressable
        role="button"
        aria-label="Edit profile"
        onPress={onEdit}
        style={styles.pencil}
        testID="profile.avatar.edit"
      >
        <Icon name="edit" size={13} color={palette.white} />
      </Pressable>
    </View>
  );
}

/** The ring mixes colours channel by channel, so translucent stops become their colour over the card. */
function toHex(color: string): string {
  // Matches just the `rgba(r,g,b,a)` form with whole-number channels and no spaces. Any other
  // string is returned unchanged, which lets opaque stops pass through, but a translucent colour
  // in another notation would reach the ring unflattened.
  const m = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(color);
  if (!m) return color;
  const [r, g, b, a] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
  // The backdrop as red, green and blue: 24, 24, 27. It is a literal, whereas the card's
  // background is read from `palette.surface`, so a change of that token doesn't carry over to
  // this mix.
  const base = [0x18, 0x18, 0x1b];
  // Each channel is weighted by alpha against the backdrop. For `rgba(255,255,255,0.5)` red and
  // green give 127.5 + 12 = 139.5, rounded to 140, and blue gives 127.5 + 13.5 = 141, so the
  // result is `#8c8c8d`. Padding to two digits matters for channels below 16, which would
  // otherwise shorten the hex string.
  const mix = [r, g, b].map((v, i) => Math.round(v * a + (base[i] ?? 0) * (1 - a)));
  return `#${mix.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Some sizes depend on each other. The picture is 76 wide because the ring is 82 with a stroke of
 * 3 on both sides, and its radius of 38 is half of that. The glows reach past the card's edges
 * through negative offsets and rely on the card's `overflow: 'hidden'` to be cut off. The pencil
 * also hangs 2 outside its box, so `avatarBox` must not clip.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: palette.surface,
    borderRadius: 20,
    padding: 18,
    overflow: 'hidden',
    gap: 14,
  },
  glow: { position: 'absolute', borderRadius: 999 },
  glowViolet: {
    width: 220,
    height: 220,
    top: -110,
    right: -90,
    backgroundColor: withOpacity(palette.primary, 0.35),
    filter: 'blur(60px)',
  },
  glowCyan: {
    width: 200,
    height: 200,
    bottom: -120,
    right: -80,
    backgroundColor: withOpacity(palette.secondary, 0.28),
    filter: 'blur(60px)',
  },
  // On a narrow or zoomed-in screen the handle and pills go under the avatar.
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 16 },
  identity: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0, gap: 8 },
  handleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  handle: { flexShrink: 1, fontSize: 21, fontWeight: '800', color: palette.white },
  copy: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 9,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  since: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  sinceText: { flexShrink: 1, fontSize: 12, color: dim },
  scoreRow: {
    flexDirection: 'row',
    alignItems: 'baseline',
    justifyContent: 'space-between',
    gap: 8,
  },
  score: { fontSize: 13, fontWeight: '800', color: palette.white },
  scoreWord: { fontSize: 12, fontWeight: '400', color: dim },
  toNext: { fontSize: 12, fontWeight: '700' },
  track: { height: 6, borderRadius: 999, backgroundColor: palette.hairline, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 999 },
  avatarBox: { width: 82, height: 82 },
  avatar: {
    width: 76,
    height: 76,
    borderRadius: 38,
    overflow: 'hidden',
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pencil: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: palette.surface,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
