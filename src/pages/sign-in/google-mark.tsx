/*
 * Shows the bundled picture and swaps it for a letter once loading fails; nothing sets the state
 * back, so the letter stays while mounted.
 */
import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { Text } from '@/ui/widgets/text';

const googleMark = require('../../../assets/brand/google_g.png');

/** The Google mark, or a blue "G" when the picture cannot be loaded. */
export function GoogleMark() {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Text style={styles.letter} testID="sign_in.google_mark.fallback">
        G
      </Text>
    );
  }
  return (
    <Image
      source={googleMark}
      style={styles.mark}
      onError={() => setFailed(true)}
      accessible={false}
      testID="sign_in.google_mark"
    />
  );
}

/**
 * Both forms are 20 wide, so the swap does not shift what stands beside them.
 */
const styles = StyleSheet.create({
  mark: { width: 20, height: 20 },
  letter: { color: '#4285F4', fontSize: 18, fontWeight: '700', width: 20, textAlign: 'center' },
});
