/**
 * The short message at the bottom of the screen. Anything may call `showMessage`; the one host view in
 * the root (ui/widgets/message-host) shows the latest message for a few seconds.
 */
/** The message's background: the theme's by default, red for failures, green for confirmations. */
export type SnackTone = 'default' | 'danger' | 'success';

export type SnackMessage = { id: number; text: string; tone: SnackTone };

type Listener = (message: SnackMessage) => void;

const listeners = new Set<Listener>();
let nextId = 1;

export function showMessage(text: string, options: { tone?: SnackTone } = {}): void {
  const message = { id: nextId++, text, tone: options.tone ?? 'default' };
  for (const listener of listeners) listener(message);
}

export function subscribeMessages(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
