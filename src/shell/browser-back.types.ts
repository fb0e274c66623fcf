/** Mirrors the screens pushed over the shell into the platform's own back action, where it has one. */
export type BrowserBack = {
  /** Starts listening; `goBack` pops the top screen. Answers the detach function. */
  attach(goBack: () => void): () => void;
  /** Tells how many screens the stack holds now (1 = the shell alone). */
  depthChanged(depth: number): void;
};
