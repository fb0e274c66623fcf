import { AppState } from 'react-native';

import type { AppActivity } from './app-activity.types';

/** On Android the app's state tells whether it is in the foreground. */
export const appActivity: AppActivity = {
  listen(onChange) {
    const subscription = AppState.addEventListener('change', (state) =>
      onChange(state === 'active'),
    );
    return () => subscription.remove();
  },
};
