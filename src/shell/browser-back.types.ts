/**
 * Mirrors the shell's back steps (screens pushed over it, a page other than home) into the platform's
 * own back action, where it has one.
 */
export type BrowserBack = {
  /** Starts listening; `goBack` takes one step back. Answers the detach function. */
  attach(goBack: () => void): () => void;
  /** Tells how many steps back there are now, plus one (1 = the shell on its home page). */
  depthChanged(depth: number): void;
};
