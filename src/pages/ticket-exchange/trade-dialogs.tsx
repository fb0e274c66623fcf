/*
 * Draws the ticket exchange's four dialogs inside one modal layer and turns a confirmed dialog
 * into a typed result. The `kind` of the dialog picks one body; that body holds what the player
 * typed or stepped to, and hands its title, accent and button to a shared frame. A valid press
 * builds a result of the same kind, which goes through a single function that closes the dialog
 * and then reports. The forms check only what they hold: a positive number, a name that is not
 * blank and, for a purchase, the balance passed in at opening.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { palette, withOpacity } from '@/ui/tokens';
import { ModalLayer } from '@/ui/widgets/modal-layer';
import { MAX_FONT_SCALE, Text, fontScaleCompensation } from '@/ui/widgets/text';

import { digitsValue, giftLabel, onlyDigits, stepperMax, type _Listing } from './exchange-rules';

/**
 * The accent goes with the action: violet for buying and listing, gold for sending, cyan for
 * gifting.
 */
const violet = palette.primary;
const gold = palette.gold;
const cyan = palette.secondary;

/** Which dialog is open, with what it was opened for. */
export type TradeDialog =
  | { kind: 'buy'; listing: _Listing; balance: number }
  | { kind: 'list'; owned: number }
  | { kind: 'send'; balance: number }
  | { kind: 'gift'; owned: number };

/**
 * What the player confirmed. `price` is for one ticket, not for the whole lot. `username` is
 * trimmed and not empty, but is otherwise as typed, so a leading @ stays in it.
 */
export type TradeResult =
  | { kind: 'buy'; listing: _Listing; quantity: number }
  | { kind: 'list'; price: number; quantity: number }
  | { kind: 'send'; amount: number; username: string }
  | { kind: 'gift'; quantity: number; username: string };

export type TradeDialogsProps = {
  /** The open dialog; null when none is. */
  dialog: TradeDialog | null;
  /**
   * Runs when the layer asks to close and also before each result, so it does not by itself mean
   * that the player backed out.
   */
  onClose: () => void;
  /** The player confirmed; the dialog has closed. */
  onResult: (result: TradeResult) => void;
};

/**
 * The four trade dialogs. Each opening starts afresh (quantity 1, empty fields): the modal layer
 * builds its content on open and drops it once closed. Backing out gives no result.
 */
export function TradeDialogs({ dialog, onClose, onResult }: TradeDialogsProps) {
  // The last dialog stays drawn while it fades out.
  const [last, setLast] = useState(dialog);
  // Setting state while rendering makes React render again at once, before the children are drawn.
  // The comparison is by identity and ends the repetition: the second render has the same
  // `dialog`, which now equals `last`. A null dialog is skipped, so `last` survives the closing.
  if (dialog && dialog !== last) setLast(dialog);
  // After a send dialog closes, `dialog` is null but `last` is still the send one, so the title
  // and body stay while `visible` is already false.
  const shown = dialog ?? last;
  // The order keeps the promise made by `onResult`, that the dialog has closed by the time it is
  // called.
  const done = (result: TradeResult) => {
    onClose();
    onResult(result);
  };
  // At most one of the four bodies is drawn, as `shown` has one kind. Before the first opening it
  // is null, which gives an empty label and no body.
  return (
    <ModalLayer
      visible={dialog !== null}
      onClose={onClose}
      label={shown ? titleOf(shown) : ''}
      panelStyle={styles.panel}
      testID="exchange.dialog"
    >
      {shown?.kind === 'buy' ? <BuyDialog open={shown} onDone={done} /> : null}
      {shown?.kind === 'list' ? <QuantityPriceDialog open={shown} onDone={done} /> : null}
      {shown?.kind === 'send' ? <UserAmountDialog open={shown} onDone={done} /> : null}
      {shown?.kind === 'gift' ? <UserQuantityDialog open={shown} onDone={done} /> : null}
    </ModalLayer>
  );
}

/**
 * Serves both the layer's label and the frame's heading, so the two read the same. There is no
 * default case: under strict type checks, a new kind without a title is reported as a missing
 * return.
 */
function titleOf(d: TradeDialog): string {
  switch (d.kind) {
    case 'buy':
      return `Buy from @${d.listing.sellerName}`;
    case 'list':
      return 'List Tickets';
    case 'send':
      return 'Send Berries';
    case 'gift':
      return 'Gift Tickets';
  }
}

/** `_buyDialog` */
function BuyDialog({
  open,
  onDone,
}: {
  /**
   * The balance is the one passed in with the dialog; this body does not refresh it.
   */
  open: Extract<TradeDialog, { kind: 'buy' }>;
  onDone: (r: TradeResult) => void;
}) {
  const { listing, balance } = open;
  const [quantity, setQuantity] = useState(1);
  // With a price of 30 and a balance of 100, three tickets cost 90 and can be bought; four cost
  // 120, so the button changes its label and takes no taps. A total equal to the balance passes.
  // The stepper keeps working when the total is too high, so the player can step back down.
  const total = listing.price * quantity;
  const short = total > balance;
  return (
    <DialogFrame
      accent={violet}
      title={titleOf(open)}
      buttonLabel={short ? 'Not enough berries' : `Buy ${quantity}`}
      onButton={short ? null : () => onDone({ kind: 'buy', listing, quantity })}
    >
      <View style={styles.row}>
        <Text style={styles.label}>Qty ({listing.price} each)</Text>
        <Stepper max={stepperMax(listing.count)} value={quantity} onChange={setQuantity} />
      </View>
      <Text style={styles.line} testID="exchange.dialog.total">
        Total: {total} berries · Balance: {balance}
      </Text>
    </DialogFrame>
  );
}

/** `_quantityPriceDialog` */
function QuantityPriceDialog({
  open,
  onDone,
}: {
  open: Extract<TradeDialog, { kind: 'list' }>;
  onDone: (r: TradeResult) => void;
}) {
  const [quantity, setQuantity] = useState(1);
  // Kept as text so that the field can be empty; it becomes a number only on the press.
  const [price, setPrice] = useState('');
  return (
    <DialogFrame
      accent={violet}
      title={titleOf(open)}
      buttonLabel={`List ${quantity}`}
      onButton={() => {
        // Without a price above zero the press does nothing: the dialog stays open and keeps what
        // was typed.
        const value = digitsValue(price);
        if (value > 0) onDone({ kind: 'list', price: value, quantity });
      }}
    >
      <Field hint="Price in berries (each)" value={price} onChange={setPrice} digits />
      <View style={styles.row}>
        <Text style={styles.label}>Quantity</Text>
        <Stepper max={stepperMax(open.owned)} value={quantity} onChange={setQuantity} />
      </View>
    </DialogFrame>
  );
}

/** `_userAmountDialog` */
function UserAmountDialog({
  open,
  onDone,
}: {
  open: Extract<TradeDialog, { kind: 'send' }>;
  onDone: (r: TradeResult) => void;
}) {
  const [username, setUsername] = useState('');
  const [amount, setAmount] = useState('');
  return (
    <DialogFrame
      accent={gold}
      title={titleOf(open)}
      buttonLabel="Confirm send"
      onButton={() => {
        // Spaces around the name are dropped, so " anna " is sent as "anna", and a name of spaces
        // alone counts as empty and stops the press here.
        const to = username.trim();
        if (to === '') return;
        const value = digitsValue(amount);
        // The balance is the server's to check: an amount above it is sent.
        if (value > 0) onDone({ kind: 'send', amount: value, username: to });
      }}
    >
      <Field hint="@username" value={username} onChange={setUsername} />
      <Field hint="Amount" value={amount} onChange={setAmount} digits />
      <Text style={styles.balance} testID="exchange.dialog.balance">
        Your balance: {open.balance} berries
      </Text>
    </DialogFrame>
  );
}

/** `_userQuantityDialog` */
function UserQuantityDialog({
  open,
  onDone,
}: {
  open: Extract<TradeDialog, { kind: 'gift' }>;
  onDone: (r: TradeResult) => void;
}) {
  const [username, setUsername] = useState('');
  const [quantity, setQuantity] = useState(1);
  return (
    <DialogFrame
      accent={cyan}
      title={titleOf(open)}
      buttonLabel={giftLabel(quantity)}
      onButton={() => {
        // Only the name needs a check: the quantity starts at 1 and the stepper cannot take it
        // lower.
        const to = username.trim();
        if (to !== '') onDone({ kind: 'gift', quantity, username: to });
      }}
    >
      <Field hint="@username" value={username} onChange={setUsername} />
      <View style={styles.row}>
        <Text style={styles.label}>Quantity</Text>
        <Stepper max={stepperMax(open.owned)} value={quantity} onChange={setQuantity} />
      </View>
    </DialogFrame>
  );
}

/** `_dialogFrame`: the frame all four share: the title in the accent, the body, one full-width button. */
function DialogFrame({
  accent,
  title,
  buttonLabel,
  onButton,
  children,
}: {
  accent: string;
  title: string;
  buttonLabel: string;
  /** None: the button is drawn dim and takes no taps. */
  onButton: (() => void) | null;
  children: ReactNode;
}) {
  // One nullable handler carries both the action and the enabled state, so the look, the
  // accessibility state and the tap cannot disagree.
  const enabled = onButton !== null;
  return (
    <View style={styles.frame}>
      <Text style={[styles.title, { color: accent }]} role="heading" aria-level={2}>
        {title}
      </Text>
      {children}
      <Pressable
        onPress={onButton ?? undefined}
        disabled={!enabled}
        role="button"
        aria-disabled={!enabled}
        accessibilityLabel={buttonLabel}
        style={[styles.button, { backgroundColor: enabled ? accent : palette.hairline }]}
        testID="exchange.dialog.confirm"
      >
        <Text
          style={[
            styles.buttonLabel,
            { color: enabled ? palette.white : withOpacity(palette.white, 0.38) },
          ]}
        >
          {buttonLabel}
        </Text>
      </Pressable>
    </View>
  );
}

/** `_stepper`: − value/max +, within 1 and the maximum. */
function Stepper({
  max,
  value,
  onChange,
}: {
  /**
   * The highest quantity that can be reached, itself included; it is also the number after the
   * slash.
   */
  max: number;
  value: number;
  onChange: (value: number) => void;
}) {
  // The value belongs to the caller, and these two flags keep each step in range. At 1/3 only More
  // works, at 2/3 both do, at 3/3 only Less, and at 1/1 neither. They limit the steps but do not
  // correct a value that is passed in.
  const canLess = value >= 2;
  const canMore = value < max;
  return (
    <View style={styles.stepper}>
      <StepButton
        glyph="−"
        label="Less"
        enabled={canLess}
        onPress={() => onChange(value - 1)}
        testID="exchange.dialog.less"
      />
      <Text style={styles.stepValue} tabular testID="exchange.dialog.quantity">
        {value}/{max}
      </Text>
      <StepButton
        glyph="+"
        label="More"
        enabled={canMore}
        onPress={() => onChange(value + 1)}
        testID="exchange.dialog.more"
      />
    </View>
  );
}

/**
 * One end of the stepper. Screen readers get `label` ("Less" or "More") while the glyph is hidden
 * from them.
 */
function StepButton({
  glyph,
  label,
  enabled,
  onPress,
  testID,
}: {
  glyph: string;
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      role="button"
      aria-disabled={!enabled}
      accessibilityLabel={label}
      style={[styles.step, !enabled && styles.dim]}
      testID={testID}
    >
      <Text style={styles.stepGlyph} aria-hidden>
        {glyph}
      </Text>
    </Pressable>
  );
}

/** `_fieldDecoration`: a filled field whose outline turns violet with the focus. */
function Field({
  hint,
  value,
  onChange,
  digits = false,
}: {
  /**
   * The placeholder and the accessibility label. Among digit fields it also picks the test ID:
   * "Amount" gives `amount` and other text gives `price`, so rewording it can change the ID.
   */
  hint: string;
  value: string;
  /**
   * Receives text already filtered when `digits` is set. The numeric keyboard alone would not keep
   * out pasted letters.
   */
  onChange: (text: string) => void;
  /** Digits only, on a numeric keyboard. */
  digits?: boolean;
}) {
  const [focused, setFocused] = useState(false);
  // Worked out on each render, as the hook redraws the field when the system's text size changes;
  // the style sheet below is built once, at load.
  const fontSize = 15 * fontScaleCompensation(useWindowDimensions().fontScale);
  return (
    <TextInput
      value={value}
      onChangeText={(text) => onChange(digits ? onlyDigits(text) : text)}
      placeholder={hint}
      placeholderTextColor={withOpacity(palette.white, 0.3)}
      keyboardType={digits ? 'number-pad' : 'default'}
      inputMode={digits ? 'numeric' : 'text'}
      autoCorrect={false}
      autoCapitalize="none"
      spellCheck={false}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      maxFontSizeMultiplier={MAX_FONT_SCALE}
      accessibilityLabel={hint}
      style={[styles.field, focused && styles.fieldFocused, { fontSize }]}
      testID={`exchange.dialog.${digits ? (hint === 'Amount' ? 'amount' : 'price') : 'username'}`}
    />
  );
}

/**
 * A row wraps, so the stepper can drop below a long label on a narrow screen. The focused field
 * changes only its border's colour, not the width, so nothing shifts.
 */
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
  frame: { padding: 20, gap: 14 },
  title: { fontSize: 18, fontWeight: '700' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 8,
  },
  label: { color: palette.text, fontSize: 14, flexShrink: 1 },
  line: { color: palette.textSecondary, fontSize: 13 },
  balance: { color: withOpacity(palette.white, 0.38), fontSize: 12 },
  button: {
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  stepper: { flexDirection: 'row', alignItems: 'center' },
  step: {
    width: 38,
    height: 38,
    borderRadius: 10,
    backgroundColor: palette.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { opacity: 0.4 },
  stepGlyph: { color: withOpacity(palette.white, 0.7), fontSize: 20, lineHeight: 22 },
  stepValue: { width: 56, textAlign: 'center', fontSize: 16, color: palette.text },
  field: {
    color: palette.text,
    backgroundColor: palette.raised,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 12,
    padding: 14,
  },
  fieldFocused: { borderColor: palette.primary },
});
