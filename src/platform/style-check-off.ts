// In release builds the style sheet of react-native-web imports its development-only style check
// (and a CSS value parser with it) without ever calling it; metro.config.js gives it this instead.
export function validate(_style: object): void {}
