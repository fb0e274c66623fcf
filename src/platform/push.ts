import type { PushApi } from './push.types';

const unavailable = () => Promise.reject(new Error('Push messaging is not available here.'));

/** The web has no push: everything that would register fails, so start-up and the shell go on without it. */
export const push: PushApi = {
  available: false,
  initialize: unavailable,
  setBackgroundMessageHandler: () => {
    throw new Error('Push messaging is not available here.');
  },
  requestPermission: unavailable,
  getToken: () => Promise.resolve(null),
  onTokenRefresh: () => () => {},
  onNotificationOpenedApp: () => () => {},
  getInitialNotification: () => Promise.resolve(null),
};
