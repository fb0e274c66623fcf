/** Whether the app is in the foreground, where the platform says so itself. */
export type AppActivity = {
  /** Calls back with true when the app comes to the foreground and false when it leaves it. */
  listen(onChange: (active: boolean) => void): () => void;
};
