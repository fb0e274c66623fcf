import type { AppFrame } from './app-frame.types';

export const appFrame: AppFrame = {
  describe: (title, locale) => {
    if (typeof document === 'undefined') return;
    document.title = title;
    document.documentElement.lang = locale;
  },
  galleryRequested: () =>
    typeof window !== 'undefined' && new URLSearchParams(window.location.search).has('gallery'),
};
