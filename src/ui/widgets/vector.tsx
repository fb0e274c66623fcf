// The kit's few vector shapes as the browser's own SVG elements, made the way React Native for the web
// makes its views (styles, test ids, pointer events), so that the shell and home draw their glyphs
// without the drawing library in the first load. The phone's build (vector.native.tsx) uses the
// library.
import type { ReactElement } from 'react';
import { unstable_createElement as create } from 'react-native';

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

// React Native for the web's element factory, missing from React Native's own type declarations.
declare module 'react-native' {
  export function unstable_createElement(tag: string, props: object): ReactElement;
}

/** A decorative drawing: hidden from the accessibility tree, as its control labels itself. */
export function Vector({ children, ...props }: VectorProps) {
  return create('svg', { ...props, 'aria-hidden': true, children });
}
export function Path(props: PathProps) {
  return create('path', props);
}
export function Circle(props: CircleProps) {
  return create('circle', props);
}
export function Rect(props: RectProps) {
  return create('rect', props);
}
export function Group(props: GroupProps) {
  return create('g', props);
}
export function Defs(props: GroupProps) {
  return create('defs', props);
}
export function RadialGradient(props: RadialGradientProps) {
  return create('radialGradient', props);
}
export function Stop(props: StopProps) {
  return create('stop', props);
}
