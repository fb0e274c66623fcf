import { Path, Vector } from '@/ui/widgets/vector';

/** The four destinations of the bottom bar. */
export type NavGlyph = 'house' | 'layers' | 'storefront' | 'trophy';

export type NavIconProps = {
  glyph: NavGlyph;
  size: number;
  color: string;
  /** The filled form marks the current page; the outline form the others. */
  filled: boolean;
};

// Each glyph is a set of shapes (filled in the filled form) and strokes (always outlined), on a 24 grid.
type Glyph = { shapes: readonly string[]; strokes: readonly string[] };

const glyphs: Record<NavGlyph, Glyph> = {
  house: {
    shapes: [
      'M3.5 10.2L12 3.2L20.5 10.2V19.8A1.2 1.2 0 0 1 19.3 21H14.6V15H9.4V21H4.7A1.2 1.2 0 0 1 3.5 19.8Z',
    ],
    strokes: [],
  },
  layers: {
    shapes: ['M12 3L21.5 8.2L12 13.4L2.5 8.2Z'],
    strokes: ['M2.5 12.4L12 17.6L21.5 12.4', 'M2.5 16.4L12 21.6L21.5 16.4'],
  },
  storefront: {
    shapes: ['M4.6 3.5H19.4L21.8 9.4H2.2Z', 'M4 11.6H20V20.5H14.5V15.2H9.5V20.5H4Z'],
    strokes: [],
  },
  trophy: {
    shapes: ['M7 3.2H17V9.2A5 5 0 0 1 7 9.2Z', 'M8 18.4H16V21H8Z'],
    strokes: [
      'M7 5.4H3.8V7.2A3.4 3.4 0 0 0 7.2 10.6',
      'M17 5.4H20.2V7.2A3.4 3.4 0 0 1 16.8 10.6',
      'M12 14.2V18.4',
    ],
  },
};

/** A bottom-bar glyph drawn by the app itself, so the filled and outline forms match exactly. */
export function NavIcon({ glyph, size, color, filled }: NavIconProps) {
  const { shapes, strokes } = glyphs[glyph];
  return (
    <Vector width={size} height={size} viewBox="0 0 24 24">
      {shapes.map((d) => (
        <Path
          key={d}
          d={d}
          fill={filled ? color : 'none'}
          stroke={color}
          strokeWidth={1.8}
          strokeLinejoin="round"
        />
      ))}
      {strokes.map((d) => (
        <Path
          key={d}
          d={d}
          fill="none"
          stroke={color}
          strokeWidth={1.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      ))}
    </Vector>
  );
}
