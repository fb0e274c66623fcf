/**
 * The short message at the bottom of the screen. Anything may call `showMessage`; the one host view in
 * the root (ui/widgets/message-host) shows the latest message for a few seconds.
 */
/** The message's background: the theme's by default, red for failures, green for confirmations. */
export type SnackTone = 'default' | 'danger' | 'success';

/**
 * `background`, when given, is the screen's own colour for the message in place of the tone's;
 * `durationMs`, when given, how long it stays up in place of the host's usual few seconds.
 */
export type SnackMessage = {
  id: number;
  text: string;
  tone: SnackTone;
  background?: string;
  durationMs?: number;
};

type Listener = (message: SnackMessage) => void;

const listeners = new Set<Listener>();
let nextId = 1;

export function showMessage(
  text: string,
  options: { tone?: SnackTone; background?: string; durationMs?: number } = {},
): void {
  const message: SnackMessage = { id: nextId++, text, tone: options.tone ?? 'default' };
  if (options.background !== undefined) message.background = options.background;
  if (options.durationMs !== undefined) message.durationMs = options.durationMs;
  for (const listener of listeners) listener(message);
}

export function subscribeMessages(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
