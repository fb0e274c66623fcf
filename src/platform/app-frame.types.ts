/** What the root asks of the page or window it is drawn in. */
export interface AppFrame {
  /** Names the app and its language to the platform (the browser tab, the document language). */
  describe(title: string, locale: string): void;
  /**
   * Draws the keyboard's focus as a ring of this colour, inside the focused control's edge, so that
   * neither a dark control nor a clipping list hides it.
   */
  showKeyboardFocus(color: string): void;
  /** True when the development gallery of the kit was asked for instead of the app. */
  galleryRequested(): boolean;
}
