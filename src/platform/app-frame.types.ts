/** What the root asks of the page or window it is drawn in. */
export interface AppFrame {
  /** Names the app and its language to the platform (the browser tab, the document language). */
  describe(title: string, locale: string): void;
  /** True when the development gallery of the kit was asked for instead of the app. */
  galleryRequested(): boolean;
}
