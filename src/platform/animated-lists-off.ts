// React Native for the web's Animated makes animated forms of its two virtualized lists as it loads,
// which brings the lists' code (some 50 KB) into the web's first load. The app animates neither list,
// and its lists come with the screens that show them: metro.config.js gives Animated this in place of
// each, on the web.
export default function AnimatedListOff(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the web build.');
}
