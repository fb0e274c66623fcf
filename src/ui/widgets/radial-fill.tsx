import { memo, useId, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { Defs, RadialGradient, Rect, Stop, Vector } from './vector';

/** A circular radial gradient, measured against the shorter side of the box it fills. */
export type RadialGradientFill = {
  /** From the centre outwards; at least two. */
  readonly colors: readonly [string, string, ...string[]];
  /** Positions 0..1 of the colours; evenly spread when left out. */
  readonly stops?: readonly number[];
  /** Centre as fractions of the box (default the middle). */
  readonly center?: { readonly x: number; readonly y: number };
  /** Radius as a fraction of the shorter side (default 0.5). */
  readonly radius?: number;
};

type Props = {
  gradient: RadialGradientFill;
  /** Corner radius of the filled box. */
  borderRadius?: number;
};

/** Paints `gradient` behind its siblings, filling the parent exactly. */
export const RadialFill = memo(function RadialFill({ gradient, borderRadius = 0 }: Props) {
  const id = `rg${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== box.width || height !== box.height) setBox({ width, height });
  };
  const { width, height } = box;
  const cx = (gradient.center?.x ?? 0.5) * width;
  const cy = (gradient.center?.y ?? 0.5) * height;
  // A circle on every box, as on a square one; SVG's bounding-box units would stretch it to an ellipse.
  const r = (gradient.radius ?? 0.5) * Math.min(width, height);
  const last = gradient.colors.length - 1;
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {width > 0 && height > 0 && r > 0 ? (
        <Vector width={width} height={height}>
          <Defs>
            <RadialGradient id={id} cx={cx} cy={cy} r={r} gradientUnits="userSpaceOnUse">
              {gradient.colors.map((color, i) => (
                <Stop
                  key={i}
                  offset={gradient.stops?.[i] ?? (last === 0 ? 0 : i / last)}
                  stopColor={color}
                />
              ))}
            </RadialGradient>
          </Defs>
          <Rect
            x={0}
            y={0}
            width={width}
            height={height}
            rx={borderRadius}
            ry={borderRadius}
            fill={`url(#${id})`}
          />
        </Vector>
      ) : null}
    </View>
  );
});
