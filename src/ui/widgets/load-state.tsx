import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/ui/tokens';

import { ErrorRetry } from './error-retry';
import { Spinner } from './spinner';

export type LoadStateProps = {
  /** A load is running. */
  loading: boolean;
  /** At least one load has finished, whether or not it succeeded. */
  loaded: boolean;
  /** The last load's failure, or null. */
  error: string | null;
  /** The document holds nothing to show. */
  empty: boolean;
  /** Loads again; offered with the error. */
  onRetry: () => void;
  /** What the player reads when the first load failed. */
  errorMessage?: string;
  /** Drawn when a load succeeded with nothing in it; nothing by default. */
  emptyState?: ReactNode;
  /** The screen's content, drawn whenever there is something to show. */
  children: ReactNode;
  testID?: string;
};

export type LoadView = 'spinner' | 'error' | 'empty' | 'content';

/**
 * Which of the four a screen body shows. A spinner only until the first load has finished; after that
 * whatever the document holds, so a failed or running reload keeps the last values on screen, and the
 * error shows only when there is nothing else to show.
 */
export function loadView({
  loaded,
  error,
  empty,
}: Pick<LoadStateProps, 'loading' | 'loaded' | 'error' | 'empty'>): LoadView {
  if (!loaded) return 'spinner';
  if (!empty) return 'content';
  return error !== null ? 'error' : 'empty';
}

/** The one loading / error / empty / content switch that every screen body goes through. */
export function LoadState(props: LoadStateProps) {
  const { onRetry, errorMessage = 'Something went wrong', emptyState = null, children } = props;
  const testID = props.testID ?? 'kit.load_state';
  switch (loadView(props)) {
    case 'spinner':
      return (
        <View style={styles.centre} testID={`${testID}.loading`}>
          <Spinner color={palette.primary} />
        </View>
      );
    case 'error':
      return (
        <View style={styles.centre}>
          <ErrorRetry message={errorMessage} onRetry={onRetry} testID={`${testID}.error`} />
        </View>
      );
    case 'empty':
      return <>{emptyState}</>;
    case 'content':
      return <>{children}</>;
  }
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
