import type { AppFrame } from './app-frame.types';

// The title and language come from the app's build settings on Android; there is no gallery address.
export const appFrame: AppFrame = {
  describe: () => {},
  // Android draws its own focus highlight.
  showKeyboardFocus: () => {},
  galleryRequested: () => false,
};
