/*
 * Measures its own box on layout, then lays a vector rectangle with a dashed stroke over the
 * children. The outline takes no touches, so what lies beneath stays pressable. The size in state
 * starts at zero, so the first render shows the children alone and the outline follows the layout
 * event.
 */
import { memo, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Rect, Vector } from './vector';

import { palette } from '@/ui/tokens';

export type DashedRRectBorderProps = {
  children?: ReactNode;
  color?: string;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const STROKE = 1.2;
const DASH = 5;
const GAP = 4;

/** A dashed rounded outline drawn over its child (an empty showcase slot, for instance). */
export const DashedRRectBorder = memo(function DashedRRectBorder({
  children,
  color = palette.hairline,
  radius = 16,
  style,
  testID = 'kit.dashed_border',
}: DashedRRectBorderProps) {
  const [box, setBox] = useState({ width: 0, height: 0 });
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // A layout event may repeat the same size; without this check the new object would cause
    // another render for nothing.
    if (width !== box.width || height !== box.height) setBox({ width, height });
  };
  // Inset by half the stroke so the whole line stays inside the box.
  const inset = STROKE / 2;
  // A 100 by 20 box gives a 98.8 by 18.8 rectangle starting at 0.6, and the default radius of 16
  // is cut to 9.4, half that height. A side of 1.2 or less draws no outline.
  const w = box.width - STROKE;
  const h = box.height - STROKE;
  return (
    <View style={style} onLayout={onLayout} testID={testID}>
      {children}
      {w > 0 && h > 0 ? (
        <Vector
          width={box.width}
          height={box.height}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        >
          <Rect
            x={inset}
            y={inset}
            width={w}
            height={h}
            rx={Math.min(radius, w / 2, h / 2)}
            ry={Math.min(radius, w / 2, h / 2)}
            stroke={color}
            strokeWidth={STROKE}
            strokeDasharray={`${DASH} ${GAP}`}
            fill="none"
          />
        </Vector>
      ) : null}
    </View>
  );
});
