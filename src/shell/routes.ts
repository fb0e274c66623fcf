import { createContext, useContext } from 'react';

/** The full screens pushed over the shell, by key. */
export const PUSHED_KEYS = ['ticket_exchange', 'lumora_pro', 'handbook'] as const;
export type PushedKey = (typeof PUSHED_KEYS)[number];

/** What a screen can ask of the shell's stack of pushed screens. */
export type ScreenStack = {
  /** Pushes a full screen over the shell; its code is loaded on the first push. */
  push(key: PushedKey): void;
  /** Closes the top pushed screen, if any. */
  pop(): void;
};

const noStack: ScreenStack = { push: () => {}, pop: () => {} };

/** Provided by the shell; kept apart from it so that pages can push without importing the shell. */
export const ScreenStackContext = createContext<ScreenStack>(noStack);

/**
 * For screens that push a full screen over the shell, e.g. `useShellNavigation().push('ticket_exchange')`,
 * and for pushed screens that close themselves with `pop()`.
 */
export function useShellNavigation(): ScreenStack {
  return useContext(ScreenStackContext);
}
