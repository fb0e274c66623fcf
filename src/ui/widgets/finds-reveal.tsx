import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { haptics } from '@/platform/haptics';
import { nativeDriver } from '@/ui/motion';
import { palette, rarityColor, withOpacity } from '@/ui/tokens';
import { readInt, readOptText, type JsonDoc } from '@/utils/json';
import { isHoloRarity, rarityRank } from '@/utils/rarity';

import { ArtImage } from './art-image';
import { Icon } from './icon';
import { RadialFill } from './radial-fill';
import { Text } from './text';

/** A found card as the server hands it out: `name`, `rarity`, `image_url` and `count`, all optional. */
export type Find = JsonDoc;

/** The whole reveal, start to settle. */
export const REVEAL_MS = 1150;

/** Each part's share of the reveal (fractions of it) and its curve. */
export const revealTimeline = {
  glow: { from: 0, to: 0.5, easing: Easing.bezier(0, 0, 0.58, 1) },
  flip: { from: 0, to: 0.55, easing: Easing.out(Easing.cubic) },
  pop: { from: 0, to: 0.55, easing: Easing.out(Easing.back(1.70158)) },
  title: { from: 0.55, to: 0.85, easing: Easing.bezier(0, 0, 0.58, 1) },
  haul: { from: 0.6, to: 1, easing: Easing.bezier(0, 0, 0.58, 1) },
} as const;
type Part = keyof typeof revealTimeline;
const parts = Object.keys(revealTimeline) as Part[];

const HERO_WIDTH = 180;
const HERO_HEIGHT = HERO_WIDTH / 0.72;
const GLOW_SIZE = 320;
const UNKNOWN_NAME = 'Unknown item';

/** The find shown large: the rarest, the earliest of equals; tiers the app does not know come last. */
export function pickHero(finds: readonly Find[]): Find | undefined {
  let hero: Find | undefined;
  for (const find of finds) {
    if (hero === undefined || rank(find) < rank(hero)) hero = find;
  }
  return hero;
}

function rank(find: Find): number {
  return rarityRank(readOptText(find, 'rarity'));
}

/** The glow's opacity for its eased progress g: up to 0.9, then settling at 0.5. */
export function glowOpacity(g: number): number {
  const o = g < 0.6 ? (g / 0.6) * 0.9 : 0.9 - ((g - 0.6) / 0.4) * 0.4;
  return Math.min(1, Math.max(0, o));
}

/** The glow's scale for its eased progress g: from 0.2 to 1.2, or to 1.8 behind a holo card. */
export function glowScale(g: number, holo: boolean): number {
  return (holo ? 1.6 : 1.0) * g + 0.2;
}

/**
 * The player's reduced-motion setting, or null until the platform has answered (the reveal waits for
 * it rather than start a flip it would have to cut short).
 */
export function useReducedMotion(): boolean | null {
  const [reduced, setReduced] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (on) => live && setReduced(on),
      () => live && setReduced(false),
    );
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduced(on));
    return () => {
      live = false;
      sub.remove();
    };
  }, []);
  return reduced;
}

export type RevealViewProps = {
  /** Above the hero's name, in capitals ("You revealed", "Expedition haul"). */
  title: string;
  /** At least one find; the haul list follows their order. */
  finds: readonly Find[];
  /** Tapping anywhere but the card, or "Continue". */
  onClose: () => void;
  /** Sent with the artwork to the game's image proxy. */
  accessToken?: string | null;
  /** Set when the system asks for reduced motion; null while unknown. */
  reducedMotion: boolean | null;
  testID?: string;
};

/**
 * The reveal of found cards: the rarest flips onto the screen over a glow in its tier's colour, its
 * name fades in under the title, and with more than one find the whole haul is listed below.
 */
export function RevealView({
  title,
  finds,
  onClose,
  accessToken,
  reducedMotion,
  testID = 'kit.reveal',
}: RevealViewProps) {
  // Chosen once: a redraw with the same list keeps the same hero.
  const [hero] = useState(() => pickHero(finds) ?? {});
  const [values] = useState(
    () =>
      Object.fromEntries(parts.map((p) => [p, new Animated.Value(0)])) as Record<
        Part,
        Animated.Value
      >,
  );
  const started = useRef(false);
  const heroRarity = readOptText(hero, 'rarity');
  const color = rarityColor(heroRarity);
  const holo = isHoloRarity(heroRarity);
  const heroName = readOptText(hero, 'name') ?? UNKNOWN_NAME;

  useEffect(() => {
    // Once: a later change of the setting leaves a running or finished reveal alone.
    if (reducedMotion === null || started.current) return;
    started.current = true;
    if (reducedMotion) {
      for (const p of parts) values[p].setValue(1);
      return;
    }
    // Epic and rarer are worth a tap on the hand; nothing when the player asked for calm.
    if (rarityRank(heroRarity) <= rarityRank('Epic')) haptics.tap();
    Animated.parallel(
      parts.map((p) => {
        const { from, to, easing } = revealTimeline[p];
        return Animated.timing(values[p], {
          toValue: 1,
          delay: from * REVEAL_MS,
          duration: (to - from) * REVEAL_MS,
          easing,
          useNativeDriver: nativeDriver,
        });
      }),
    ).start();
  }, [reducedMotion, values, heroRarity]);

  const g = values.glow;
  const glowStyle = {
    opacity: g.interpolate({
      inputRange: [0, 0.6, 1],
      outputRange: [glowOpacity(0), glowOpacity(0.6), glowOpacity(1)],
    }),
    transform: [
      {
        scale: g.interpolate({
          inputRange: [0, 1],
          outputRange: [glowScale(0, holo), glowScale(1, holo)],
        }),
      },
    ],
  };
  const heroStyle = {
    transform: [
      { perspective: 1000 },
      {
        rotateY: values.flip.interpolate({ inputRange: [0, 1], outputRange: ['-90deg', '0deg'] }),
      },
      { scale: values.pop.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] }) },
    ],
  };
  const fadeUp = (v: Animated.Value, by: number) => ({
    opacity: v,
    transform: [{ translateY: v.interpolate({ inputRange: [0, 1], outputRange: [by, 0] }) }],
  });

  return (
    <View
      style={styles.column}
      // Any tap that the card does not take closes the view.
      onStartShouldSetResponder={() => true}
      onResponderRelease={onClose}
      testID={testID}
    >
      <View style={styles.heroSlot}>
        {reducedMotion ? null : (
          <Animated.View
            pointerEvents="none"
            style={[styles.glow, glowStyle]}
            aria-hidden
            testID={`${testID}.glow`}
          >
            <RadialFill
              gradient={{
                colors: [withOpacity(color, 0.55), withOpacity(color, 0)],
                stops: [0, 0.65],
              }}
              borderRadius={GLOW_SIZE / 2}
            />
          </Animated.View>
        )}
        <Animated.View
          style={[
            styles.heroShadow,
            { boxShadow: `0px 0px 26px ${withOpacity(color, 0.4)}` },
            heroStyle,
          ]}
          // The card takes its taps and does nothing with them.
          onStartShouldSetResponder={() => true}
          testID={`${testID}.hero`}
        >
          <View style={[styles.heroCard, { borderColor: color }]}>
            <_FindArt
              find={hero}
              accessToken={accessToken}
              style={StyleSheet.absoluteFill}
              iconSize={36}
              iconColor={palette.textMuted}
              fill={palette.raised}
              label={heroName}
            />
          </View>
        </Animated.View>
      </View>

      <Animated.View style={[styles.titleBlock, fadeUp(values.title, 8)]}>
        <Text style={styles.title}>{title.toUpperCase()}</Text>
        <Text
          style={[styles.heroName, { color }]}
          role="heading"
          aria-level={2}
          testID={`${testID}.hero_name`}
        >
          {heroName}
        </Text>
      </Animated.View>

      {finds.length > 1 ? (
        <Animated.View style={[styles.haul, fadeUp(values.haul, 12)]} testID={`${testID}.haul`}>
          {finds.map((find, i) => (
            <_FindRow key={i} find={find} accessToken={accessToken} testID={`${testID}.row.${i}`} />
          ))}
        </Animated.View>
      ) : null}

      <Animated.View style={[styles.continueSlot, { opacity: values.title }]}>
        <Pressable
          onPress={onClose}
          role="button"
          aria-label="Continue"
          style={styles.continue}
          testID={`${testID}.continue`}
        >
          <Text style={styles.continueLabel}>Continue</Text>
        </Pressable>
      </Animated.View>
    </View>
  );
}

function _FindRow({
  find,
  accessToken,
  testID,
}: {
  find: Find;
  accessToken?: string | null;
  testID: string;
}) {
  const rarity = readOptText(find, 'rarity');
  const name = readOptText(find, 'name') ?? UNKNOWN_NAME;
  const count = readInt(find, 'count', 1);
  const color = rarityColor(rarity);
  return (
    <View
      style={[styles.row, { borderColor: withOpacity(color, 0.5) }]}
      accessible
      aria-label={[name, rarity, count > 1 ? `×${count}` : null].filter(Boolean).join(', ')}
      testID={testID}
    >
      <_FindArt
        find={find}
        accessToken={accessToken}
        style={styles.thumb}
        iconSize={18}
        iconColor={withOpacity(palette.white, 0.38)}
        fill={palette.hairline}
      />
      <View style={styles.rowText}>
        <Text style={styles.rowName} numberOfLines={1}>
          {name}
        </Text>
        {rarity != null ? <Text style={[styles.rowRarity, { color }]}>{rarity}</Text> : null}
      </View>
      {count > 1 ? <Text style={styles.count} tabular>{`×${count}`}</Text> : null}
    </View>
  );
}

/** A find's artwork through the image proxy; a card outline without one, a broken picture on failure. */
function _FindArt({
  find,
  accessToken,
  style,
  iconSize,
  iconColor,
  fill,
  label,
}: {
  find: Find;
  accessToken?: string | null;
  style: StyleProp<ViewStyle>;
  iconSize: number;
  iconColor: string;
  fill: string;
  label?: string;
}) {
  const url = readOptText(find, 'image_url');
  if (!url) {
    return (
      <View style={[style, styles.artCover, { backgroundColor: fill }]}>
        <Icon name="style" size={iconSize} color={iconColor} />
      </View>
    );
  }
  const cover = [styles.artCover, { backgroundColor: fill }];
  return (
    <ArtImage
      url={url}
      accessToken={accessToken}
      style={[style, { backgroundColor: fill }]}
      placeholder={<View style={[StyleSheet.absoluteFill, { backgroundColor: fill }]} />}
      fallback={
        <View style={[StyleSheet.absoluteFill, cover]}>
          <Icon name="image-not-supported" size={iconSize} color={iconColor} />
        </View>
      }
      accessibilityLabel={label}
    />
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    width: '100%',
    paddingVertical: 24,
  },
  heroSlot: {
    width: HERO_WIDTH,
    height: HERO_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glow: {
    position: 'absolute',
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    left: (HERO_WIDTH - GLOW_SIZE) / 2,
    top: (HERO_HEIGHT - GLOW_SIZE) / 2,
  },
  heroShadow: { width: HERO_WIDTH, height: HERO_HEIGHT, borderRadius: 20 },
  heroCard: {
    flex: 1,
    borderRadius: 20,
    borderWidth: 2,
    backgroundColor: palette.surface,
    overflow: 'hidden',
  },
  artCover: { alignItems: 'center', justifyContent: 'center' },
  titleBlock: { marginTop: 18, alignItems: 'center', paddingHorizontal: 16 },
  title: { fontSize: 11, fontWeight: '700', color: palette.textMuted, letterSpacing: 2.4 },
  heroName: { marginTop: 6, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  haul: {
    marginTop: 22,
    width: '100%',
    maxWidth: 360,
    padding: 10,
    gap: 8,
    borderRadius: 16,
    backgroundColor: withOpacity(palette.surface, 0.9),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 8,
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: palette.raised,
  },
  thumb: { width: 44, height: 44, borderRadius: 10 },
  rowText: { flex: 1, marginLeft: 12, minWidth: 0 },
  rowName: { fontSize: 14, fontWeight: '700', color: palette.text },
  rowRarity: { marginTop: 4, fontSize: 12, fontWeight: '600' },
  count: { marginLeft: 8, fontSize: 15, fontWeight: '700', color: withOpacity(palette.white, 0.7) },
  continueSlot: { marginTop: 24 },
  continue: {
    minHeight: 44,
    paddingHorizontal: 28,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(palette.white, 0.12),
    backgroundColor: withOpacity(palette.white, 0.06),
    alignItems: 'center',
    justifyContent: 'center',
  },
  continueLabel: { fontSize: 15, fontWeight: '700', color: palette.text },
});
