/*
 * Draws a small icon by name as vector shapes on a 24 by 24 grid, which the viewBox scales to the
 * requested size. Outlined shapes share one stroke style in the caller's color and solid ones are
 * filled with it; the diamond adds facet lines in a fixed dark tone. The drawing is hidden from
 * screen readers, so whatever uses it has to carry the spoken label itself.
 */
import { View } from 'react-native';
import { Circle, Path, Rect, Vector } from '@/ui/widgets/vector';

/** The casino's own small line drawings, for games and cards the app's icon font has no glyph for. */
export type GlyphName =
  'dice' | 'cards' | 'target' | 'grid' | 'coin' | 'trophy' | 'diamond' | 'shield';

/**
 * The shield is the final else, without a test of its own: a name added to GlyphName but given no
 * branch here would compile and draw the shield.
 */
export function Glyph({ name, size, color }: { name: GlyphName; size: number; color: string }) {
  // The width is in grid units, so the line thickens with the icon: 1.9 units at size 48 come out
  // as 3.8.
  const stroke = { stroke: color, strokeWidth: 1.9, fill: 'none' as const };
  // In the 'grid' branch the last column starts at 4 + 2 × 5.8 = 15.6 and ends at 20, which leaves
  // the same margin of 4 on both sides.
  return (
    <View aria-hidden style={{ width: size, height: size }}>
      <Vector width={size} height={size} viewBox="0 0 24 24">
        {name === 'dice' ? (
          <>
            <Rect x={4} y={4} width={16} height={16} rx={3.5} {...stroke} />
            <Circle cx={9} cy={9} r={1.4} fill={color} />
            <Circle cx={15} cy={15} r={1.4} fill={color} />
            <Circle cx={12} cy={12} r={1.4} fill={color} />
          </>
        ) : name === 'cards' ? (
          <>
            <Rect x={3.5} y={6} width={10} height={14} rx={2} {...stroke} />
            <Path d="M13.5 6.5L18.6 4.6A1.6 1.6 0 0 1 20.6 5.6L21 17" {...stroke} />
            <Path d="M8.5 10.5L10.3 13L8.5 15.5L6.7 13Z" fill={color} />
          </>
        ) : name === 'target' ? (
          <>
            <Circle cx={12} cy={12} r={8.5} {...stroke} />
            <Circle cx={12} cy={12} r={4.5} {...stroke} />
            <Circle cx={12} cy={12} r={1.4} fill={color} />
          </>
        ) : name === 'grid' ? (
          <>
            {[0, 1, 2].flatMap((r) =>
              [0, 1, 2].map((c) => (
                <Rect
                  key={`${r}${c}`}
                  x={4 + c * 5.8}
                  y={4 + r * 5.8}
                  width={4.4}
                  height={4.4}
                  rx={1}
                  fill={color}
                />
              )),
            )}
          </>
        ) : name === 'coin' ? (
          <Circle cx={12} cy={12} r={8} {...stroke} />
        ) : name === 'trophy' ? (
          <>
            <Path d="M7 4H17V9A5 5 0 0 1 7 9Z" {...stroke} />
            <Path d="M7 6H4.5A2.5 2.5 0 0 0 7 10.5M17 6H19.5A2.5 2.5 0 0 1 17 10.5" {...stroke} />
            <Path d="M12 14V17.5M8.5 20H15.5M9.5 20L10.5 17.5H13.5L14.5 20" {...stroke} />
          </>
        ) : name === 'diamond' ? (
          <>
            <Path d="M6.6 4.5H17.4L21.5 9.5L12 20.5L2.5 9.5Z" fill={color} />
            <Path
              d="M2.5 9.5H21.5M9.6 4.5L8.2 9.5L12 20.5L15.8 9.5L14.4 4.5"
              stroke="#18181B"
              strokeWidth={1}
              fill="none"
            />
          </>
        ) : (
          <>
            <Path
              d="M12 3L19.5 6V11.5C19.5 15.8 16.4 19.3 12 21C7.6 19.3 4.5 15.8 4.5 11.5V6Z"
              {...stroke}
            />
            <Path d="M8.8 12L11.2 14.4L15.4 9.8" {...stroke} />
          </>
        )}
      </Vector>
    </View>
  );
}
