import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A drawing's canvas: its size, its user units, and the shapes inside. Decorative unless it says. */
export type VectorProps = {
  width: number;
  height: number;
  viewBox?: string;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none';
  testID?: string;
  children?: ReactNode;
};

/** How a shape is painted; colours are CSS colour strings or "none". */
export type PaintProps = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeDasharray?: string;
};

export type PathProps = PaintProps & { d: string };
export type CircleProps = PaintProps & { cx: number; cy: number; r: number };
export type GroupProps = { testID?: string; children?: ReactNode };
export type RectProps = PaintProps & {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
  ry?: number;
};
/**
 * A gradient named by `id` for a shape's `fill="url(#id)"`: in the canvas's own units, or as
 * percentages of the shape's box.
 */
export type RadialGradientProps = {
  id: string;
  cx: number | string;
  cy: number | string;
  r: number | string;
  gradientUnits?: 'userSpaceOnUse';
  children?: ReactNode;
};
export type StopProps = { offset: number; stopColor: string };
