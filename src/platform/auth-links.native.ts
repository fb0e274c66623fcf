import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { AuthLinks } from './auth-links.types';

/** On Android the sign-in page opens in the browser and returns through the app's own link. */
export const authLinks: AuthLinks = {
  detectSessionInUrl: false,
  open: async (url) => {
    await WebBrowser.openBrowserAsync(url);
  },
  listen: (onUrl) => {
    let active = true;
    Linking.getInitialURL().then(
      (url) => {
        if (active && url) onUrl(url);
      },
      () => {
        // No launching link to read: the links that arrive later still come through the event.
      },
    );
    const subscription = Linking.addEventListener('url', (event) => onUrl(event.url));
    return () => {
      active = false;
      subscription.remove();
    };
  },
};
