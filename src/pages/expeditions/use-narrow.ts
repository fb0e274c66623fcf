import { useWindowDimensions } from 'react-native';

/** Below this width (a small phone, or a 390 px one zoomed to 150 % and more) rows stack. */
const NARROW_BELOW = 360;

/** Whether the hunt screen lays its rows of figures, tiles and chips out one below the other. */
export function useNarrow(): boolean {
  return useWindowDimensions().width < NARROW_BELOW;
}

/** The largest round control (ring, hunt button) that fits the tab's width, up to `size`. */
export function useFittedSize(size: number): number {
  const { width } = useWindowDimensions();
  // The page's side margins, the card's and the tab's own: 64 px in all.
  return Math.max(96, Math.min(size, Math.min(width, 720) - 64));
}
