/** Where the shell stands: its current page and how many screens are pushed over it. */
export type ShellPlace = { page: number; pushed: number };

/**
 * Mirrors the shell's places into the platform's own history, where it has one (the browser's
 * address, Back and Forward); Android's back action reaches the shell and the navigator directly.
 */
export type WebHistory = {
  /** The page the address named when the app was opened or reloaded, or null. */
  initialPage(): number | null;
  /**
   * Starts from `place` and listens: `back` takes one step back as the system back does (pop a pushed
   * screen, else go home), `showPage` opens the page of an entry the player moved Forward to. Answers
   * the detach function.
   */
  attach(
    place: ShellPlace,
    handlers: { back: () => void; showPage: (page: number) => void },
  ): () => void;
  /** Tells where the shell stands now. */
  update(place: ShellPlace): void;
};
