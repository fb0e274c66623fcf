/*
 * Fills its parent with the app's background colour and centres one spinner in it; it holds no
 * state, so it spins until the caller unmounts it.
 */
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';

import { Spinner } from './spinner';

/** A full screen that only says "loading". */
export function LumoraLoader({ testID = 'kit.loader' }: { testID?: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <Spinner color={palette.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
