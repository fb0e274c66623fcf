import type { ViewStyle } from 'react-native';

/**
 * How a page of the shell that is not current is hidden. It stays laid out and only turns transparent,
 * so native scroll views keep their offsets; touches and screen readers skip it (see the page slot).
 */
export const hiddenPageStyle: ViewStyle = { opacity: 0 };
