import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';

import { RevealView, useReducedMotion, type Find } from './finds-reveal';
import { ModalLayer } from './modal-layer';

export type FindsDialogProps = {
  /** The finds to reveal; none (or an empty list) keeps the dialog closed. */
  finds: readonly Find[] | null;
  /** Above the hero's name ("You revealed", "Expedition haul"). */
  title: string;
  /** The player closed it: a tap outside the card, "Continue", Escape or the back action. */
  onClose: () => void;
  /** Sent with the artwork to the game's image proxy. */
  accessToken?: string | null;
  testID?: string;
};

/** The reveal of found cards over the whole screen, for any screen that hands cards out. */
export function FindsDialog({
  finds,
  title,
  onClose,
  accessToken,
  testID = 'kit.finds_dialog',
}: FindsDialogProps) {
  const { height } = useWindowDimensions();
  const reducedMotion = useReducedMotion();
  const visible = finds != null && finds.length > 0;
  // The view fades out with its last finds, not with an empty list.
  const [shown, setShown] = useState(finds);
  if (visible && shown !== finds) setShown(finds);
  return (
    <ModalLayer
      visible={visible}
      onClose={onClose}
      label={title}
      placement="center"
      barrierColor="rgba(0,0,0,0.87)"
      panelStyle={[styles.panel, { maxHeight: height }]}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
        {shown && shown.length > 0 ? (
          <RevealView
            title={title}
            finds={shown}
            onClose={onClose}
            accessToken={accessToken}
            reducedMotion={reducedMotion}
            testID={`${testID}.reveal`}
          />
        ) : null}
      </ScrollView>
    </ModalLayer>
  );
}

/**
 * `showFindsDialog(finds, title)` opens the reveal and resolves when the player has closed it (at once,
 * with nothing shown, for an empty list); render `findsDialog` once in the screen.
 */
export function useFindsDialog(accessToken?: string | null): {
  showFindsDialog: (finds: readonly Find[], title: string) => Promise<void>;
  findsDialog: ReactNode;
} {
  const [open, setOpen] = useState<{ finds: readonly Find[]; title: string } | null>(null);
  const [title, setTitle] = useState('');
  const resolve = useRef<(() => void) | null>(null);

  const close = useCallback(() => {
    setOpen(null);
    const done = resolve.current;
    resolve.current = null;
    done?.();
  }, []);

  // A screen that goes away with the reveal open lets its caller go on.
  useEffect(() => close, [close]);

  const showFindsDialog = useCallback(
    (finds: readonly Find[], nextTitle: string): Promise<void> => {
      if (finds.length === 0) return Promise.resolve();
      // One reveal at a time: a second one replaces the first, whose caller goes on.
      resolve.current?.();
      setTitle(nextTitle);
      setOpen({ finds, title: nextTitle });
      return new Promise<void>((done) => {
        resolve.current = done;
      });
    },
    [],
  );

  return {
    showFindsDialog,
    findsDialog: (
      <FindsDialog
        finds={open?.finds ?? null}
        title={open?.title ?? title}
        onClose={close}
        accessToken={accessToken}
      />
    ),
  };
}

const styles = StyleSheet.create({
  panel: { width: '100%', maxWidth: 480 },
  scroll: { flexGrow: 1, justifyContent: 'center' },
});
