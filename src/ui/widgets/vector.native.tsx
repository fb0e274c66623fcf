import type { ComponentType } from 'react';
import RNSvg, {
  Circle as RNCircle,
  Defs as RNDefs,
  G,
  Path as RNPath,
  RadialGradient as RNRadialGradient,
  Rect as RNRect,
  Stop as RNStop,
} from 'react-native-svg';

import type {
  CircleProps,
  GroupProps,
  PathProps,
  RadialGradientProps,
  RectProps,
  StopProps,
  VectorProps,
} from './vector.types';

export type * from './vector.types';

/** The phone draws the kit's vector shapes with the native drawing library; decorative. */
export function Vector({ children, ...props }: VectorProps) {
  return (
    <RNSvg {...props} accessible={false}>
      {children}
    </RNSvg>
  );
}
// The library's own components, typed with the few props the kit uses.
export const Path = RNPath as ComponentType<PathProps>;
export const Circle = RNCircle as ComponentType<CircleProps>;
export const Rect = RNRect as ComponentType<RectProps>;
export const Group = G as ComponentType<GroupProps>;
export const Defs = RNDefs as ComponentType<GroupProps>;
export const RadialGradient = RNRadialGradient as ComponentType<RadialGradientProps>;
export const Stop = RNStop as ComponentType<StopProps>;
