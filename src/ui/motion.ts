/**
 * Whether Animated may hand an animation to the native driver. The browser has none: asking for it
 * there only warns and falls back to JavaScript.
 */
export const nativeDriver = false;
