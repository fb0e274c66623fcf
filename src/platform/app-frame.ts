import type { AppFrame } from './app-frame.types';

const FOCUS_STYLE_ID = 'lumora-focus-ring';

export const appFrame: AppFrame = {
  describe: (title, locale) => {
    if (typeof document === 'undefined') return;
    document.title = title;
    document.documentElement.lang = locale;
  },
  showKeyboardFocus: (color) => {
    if (typeof document === 'undefined' || document.getElementById(FOCUS_STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = FOCUS_STYLE_ID;
    // Only for the keyboard (:focus-visible), not for a tap or a click; text fields draw their own.
    style.textContent = `:focus-visible:not(input):not(textarea) { outline: 2px solid ${color}; outline-offset: -2px; }`;
    document.head.appendChild(style);
  },
  galleryRequested: () =>
    typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('gallery'),
};
