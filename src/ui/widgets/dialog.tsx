import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { palette, touch } from '@/ui/tokens';

import { ModalLayer } from './modal-layer';
import { PressedOverlay } from './pressed-overlay';
import { Text } from './text';

// The brand violet lightened for text on the dialog's surface (#8B5CF6 there is 4.2:1).
const PRIMARY_ACTION = '#A78BFA';

/** One button of a dialog's action row. */
export type DialogAction = {
  label: string;
  onPress: () => void;
  /** `primary` for the main action, `danger` for a destructive one, `plain` (default) for the rest. */
  tone?: 'primary' | 'danger' | 'plain';
  disabled?: boolean;
  testID?: string;
};

export type DialogProps = {
  visible: boolean;
  /** Asked to close: the barrier, Escape or the back action. */
  onClose: () => void;
  /** Shown as the dialog's heading and spoken as its name. */
  title: string;
  children?: ReactNode;
  /** Laid out at the end of the dialog, the main action last. */
  actions: readonly DialogAction[];
  testID?: string;
};

/** A centred dialog over a dimmed barrier: heading, body and a row of actions. */
export function Dialog({ visible, onClose, title, children, actions, testID }: DialogProps) {
  return (
    <ModalLayer
      visible={visible}
      onClose={onClose}
      label={title}
      placement="center"
      panelStyle={styles.panel}
      testID={testID}
    >
      <ScrollView contentContainerStyle={styles.body} bounces={false}>
        <Text style={styles.title} role="heading" aria-level={2}>
          {title}
        </Text>
        {children}
      </ScrollView>
      {actions.length > 0 ? (
        <View style={styles.actions}>
          {actions.map((action) => (
            <DialogButton key={action.label} action={action} />
          ))}
        </View>
      ) : null}
    </ModalLayer>
  );
}

function DialogButton({ action }: { action: DialogAction }) {
  const { label, onPress, tone = 'plain', disabled = false, testID } = action;
  const color = disabled
    ? palette.textMuted
    : tone === 'danger'
      ? palette.danger
      : tone === 'primary'
        ? PRIMARY_ACTION
        : palette.textSecondary;
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      android_ripple={disabled ? undefined : { color: touch.splash, foreground: true }}
      style={styles.button}
      testID={testID}
    >
      {({ pressed }) => (
        <>
          <Text style={[styles.buttonLabel, { color }]}>{label}</Text>
          <PressedOverlay pressed={pressed && !disabled} />
        </>
      )}
    </Pressable>
  );
}

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** `danger` for a destructive confirmation (selling, melting everything). */
  tone?: 'primary' | 'danger';
  onConfirm: () => void;
  /** Also what the barrier, Escape and the back action do. */
  onCancel: () => void;
  testID?: string;
};

/** A yes-or-no question before an action that cannot be undone. */
export function ConfirmDialog({
  visible,
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  tone = 'primary',
  onConfirm,
  onCancel,
  testID,
}: ConfirmDialogProps) {
  return (
    <Dialog
      visible={visible}
      onClose={onCancel}
      title={title}
      testID={testID}
      actions={[
        {
          label: cancelLabel,
          onPress: onCancel,
          testID: testID ? `${testID}.cancel` : undefined,
        },
        {
          label: confirmLabel,
          onPress: onConfirm,
          tone,
          testID: testID ? `${testID}.confirm` : undefined,
        },
      ]}
    >
      <Text style={styles.message}>{message}</Text>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '90%',
    backgroundColor: palette.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.hairline,
    overflow: 'hidden',
  },
  body: { padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: '700' },
  message: { fontSize: 14, lineHeight: 20, color: palette.textSecondary },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingBottom: 12,
    gap: 4,
  },
  button: {
    minHeight: 44,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  buttonLabel: { fontSize: 14, fontWeight: '700' },
});
