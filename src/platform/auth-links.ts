import type { AuthLinks } from './auth-links.types';

/** On the web the sign-in page replaces the app and redirects back to it with the code. */
export const authLinks: AuthLinks = {
  detectSessionInUrl: true,
  open: async (url) => {
    window.location.assign(url);
  },
  listen: () => () => {},
};
