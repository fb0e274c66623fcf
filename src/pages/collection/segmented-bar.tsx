/*
 * Draws a tab bar whose highlight is a separate layer behind the segments. The parent owns the
 * selected index: a tap only reports the index, and when the new value comes back as a prop an
 * effect slides the highlight to it. The text colour and the selected state follow the prop at
 * once, ahead of the slide.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';
import { Text } from '@/ui/widgets/text';

export type SegmentedBarProps = {
  /**
   * Each text is also its segment's React key, so the labels must differ from one another.
   */
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  /** The pill's fill and the selected segment's fill. */
  fill: string;
  selectedFill: string;
  fontSize: number;
  /** Names the group for assistive technology. */
  label: string;
  /**
   * The segments add their index to it, as in "collection.sell.mode.0".
   */
  testID: string;
};

/** A pill of equal segments, one selected; the selection slides over 180 ms. */
export function SegmentedBar({
  labels,
  selected,
  onSelect,
  fill,
  selectedFill,
  fontSize,
  label,
  testID,
}: SegmentedBarProps) {
  // The initialiser runs once, so the same animated value lives through all renders and the
  // highlight starts on the selected segment without a slide.
  const [position] = useState(() => new Animated.Value(selected));
  useEffect(() => {
    Animated.timing(position, {
      toValue: selected,
      duration: 180,
      // A layout property: the native driver cannot move it.
      useNativeDriver: false,
    }).start();
  }, [position, selected]);
  // With three labels the highlight is 33.3% wide and its left edge runs from 0% at index 0 to
  // 66.7% at index 2. A single label would give the input range two equal ends; the lower bound of
  // 1 keeps it rising.
  const n = labels.length;
  return (
    <View
      style={[styles.bar, { backgroundColor: fill }]}
      role="tablist"
      aria-label={label}
      testID={testID}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={styles.track}>
          <Animated.View
            style={[
              styles.thumb,
              {
                width: `${100 / n}%`,
                backgroundColor: selectedFill,
                left: position.interpolate({
                  inputRange: [0, Math.max(1, n - 1)],
                  outputRange: ['0%', `${(100 / n) * Math.max(1, n - 1)}%`],
                }),
              },
            ]}
          />
        </View>
      </View>
      {labels.map((text, i) => (
        <Pressable
          key={text}
          role="tab"
          aria-selected={i === selected}
          onPress={() => onSelect(i)}
          style={styles.segment}
          testID={`${testID}.${i}`}
        >
          <Text
            style={[
              styles.text,
              { fontSize, color: i === selected ? palette.primary : palette.textSecondary },
            ]}
            numberOfLines={1}
          >
            {text}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderRadius: 999, padding: 4, minHeight: 44 },
  track: { flex: 1, margin: 4 },
  thumb: { position: 'absolute', top: 0, bottom: 0, borderRadius: 999 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  text: { fontWeight: '700' },
});
