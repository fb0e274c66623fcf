/**
 * The short message at the bottom of the screen. Anything may call `showMessage`; the one host view in
 * the root (ui/widgets/message-host) shows the latest message for a few seconds.
 */
export type SnackMessage = { id: number; text: string };

type Listener = (message: SnackMessage) => void;

const listeners = new Set<Listener>();
let nextId = 1;

export function showMessage(text: string): void {
  const message = { id: nextId++, text };
  for (const listener of listeners) listener(message);
}

export function subscribeMessages(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
