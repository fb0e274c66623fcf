/** How the browser sign-in leaves the app and how its result comes back. */
export type AuthLinks = {
  /** True where the backend client reads the sign-in result from the page address by itself. */
  readonly detectSessionInUrl: boolean;
  /** Opens the backend's sign-in page. */
  open(url: string): Promise<void>;
  /** Calls back with every incoming app link, starting with the one that launched the app. */
  listen(onUrl: (url: string) => void): () => void;
};
