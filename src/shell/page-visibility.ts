import type { ViewStyle } from 'react-native';

/**
 * How a page of the shell that is not current is hidden. The browser keeps a hidden element's scroll
 * position, so the page simply leaves the layout.
 */
export const hiddenPageStyle: ViewStyle = { display: 'none' };
