import type { AppActivity } from './app-activity.types';

/** In the browser the backend client follows the page's visibility by itself. */
export const appActivity: AppActivity = {
  listen: () => () => {},
};
