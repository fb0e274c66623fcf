import { memo, useMemo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { mixColors, palette, withOpacity } from '@/ui/tokens';
import { Circle, Group, Path, Vector } from '@/ui/widgets/vector';

export type RingProgressProps = {
  /** Width and height of the square. */
  size: number;
  strokeWidth: number;
  /** 0..1; values outside are clamped. */
  progress: number;
  /** Drawn in the middle of the ring. */
  children?: ReactNode;
  /** A sweep gradient along the filled arc; a single colour is drawn solid. */
  gradientColors?: readonly string[];
  /** The arc's colour when there is no gradient. */
  color?: string;
  trackColor?: string;
  /** A soft halo behind the ring. */
  glow?: boolean;
  glowColor?: string;
  /** What the ring measures, for screen readers ("Expedition progress"). */
  accessibilityLabel?: string;
  testID?: string;
};

export type RingSegment = { d: string; color: string };

/** Slices per full turn: enough that the colour steps cannot be seen at phone sizes. */
const SLICES_PER_TURN = 72;
/** Each slice reaches a little into the next so anti-aliased edges leave no hairline seams. */
const SEAM_OVERLAP = (0.6 * Math.PI) / 180;

/**
 * The filled arc as annular slices, each a flat colour sampled from the gradient at its middle.
 * The arc starts at the top and runs clockwise through progress × 360°; the gradient spans exactly
 * the filled arc, as a sweep gradient from 0 to that angle would.
 */
export function ringSegments(
  size: number,
  strokeWidth: number,
  progress: number,
  colors: readonly string[],
): RingSegment[] {
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  if (p === 0 || colors.length === 0) return [];
  const c = size / 2;
  const r = (size - strokeWidth) / 2;
  const outer = r + strokeWidth / 2;
  const inner = Math.max(0, r - strokeWidth / 2);
  const sweep = p * 2 * Math.PI;
  const n = Math.max(1, Math.ceil(SLICES_PER_TURN * p));
  const step = sweep / n;
  const segments: RingSegment[] = [];
  for (let i = 0; i < n; i++) {
    const a0 = i * step;
    const a1 = i === n - 1 ? sweep : Math.min(sweep, (i + 1) * step + SEAM_OVERLAP);
    segments.push({ d: slicePath(c, outer, inner, a0, a1), color: colorAt(colors, (i + 0.5) / n) });
  }
  return segments;
}

/** The gradient's colour at t (0..1), its colours spread evenly; one colour is used at both ends. */
export function colorAt(colors: readonly string[], t: number): string {
  const first = colors[0] ?? palette.primary;
  if (colors.length < 2) return first;
  const pos = Math.min(1, Math.max(0, t)) * (colors.length - 1);
  const i = Math.min(colors.length - 2, Math.floor(pos));
  return mixColors(colors[i] ?? first, colors[i + 1] ?? first, pos - i);
}

function point(c: number, radius: number, angle: number): string {
  // Angles are measured clockwise from the top.
  return `${(c + radius * Math.sin(angle)).toFixed(3)} ${(c - radius * Math.cos(angle)).toFixed(3)}`;
}

function slicePath(c: number, outer: number, inner: number, a0: number, a1: number): string {
  const large = a1 - a0 > Math.PI ? 1 : 0;
  return [
    `M${point(c, outer, a0)}`,
    `A${outer} ${outer} 0 ${large} 1 ${point(c, outer, a1)}`,
    `L${point(c, inner, a1)}`,
    `A${inner} ${inner} 0 ${large} 0 ${point(c, inner, a0)}`,
    'Z',
  ].join(' ');
}

/** A progress ring whose arc can carry a real sweep gradient. */
export const RingProgress = memo(function RingProgress({
  size,
  strokeWidth,
  progress,
  children,
  gradientColors,
  color = palette.primary,
  trackColor = palette.raised,
  glow = false,
  glowColor,
  accessibilityLabel,
  testID = 'kit.ring_progress',
}: RingProgressProps) {
  // Keyed by value: a screen passing a fresh array literal each render must not redraw the ring.
  const colorsKey = JSON.stringify(gradientColors?.length ? gradientColors : [color]);
  const colors = useMemo(() => JSON.parse(colorsKey) as string[], [colorsKey]);
  const segments = useMemo(
    () => ringSegments(size, strokeWidth, progress, colors),
    [size, strokeWidth, progress, colors],
  );
  const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
  const c = size / 2;
  const r = (size - strokeWidth) / 2;
  const capR = strokeWidth / 2;
  const end = p * 2 * Math.PI;
  const halo = withOpacity(glowColor ?? color ?? palette.primary, 0.35);
  return (
    <View
      style={{ width: size, height: size }}
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(p * 100) }}
      testID={testID}
    >
      {glow ? (
        <View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            { borderRadius: c, boxShadow: `0px 0px ${0.22 * size}px 1px ${halo}` },
          ]}
        />
      ) : null}
      <Vector width={size} height={size} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Circle cx={c} cy={c} r={r} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
        {segments.length > 0 ? (
          <Group testID={`${testID}.arc`}>
            {/* Round line ends, coloured like the ends of the arc they close. */}
            <Circle cx={c} cy={c - r} r={capR} fill={colorAt(colors, 0)} />
            {segments.map((s, i) => (
              <Path key={i} d={s.d} fill={s.color} />
            ))}
            <Circle
              cx={c + r * Math.sin(end)}
              cy={c - r * Math.cos(end)}
              r={capR}
              fill={colorAt(colors, 1)}
            />
          </Group>
        ) : null}
      </Vector>
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
