import { getApp } from '@react-native-firebase/app';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PushApi, PushMessage } from './push.types';

function toMessage(message: { data?: Record<string, unknown> } | null | undefined): PushMessage {
  return { data: message?.data ?? {} };
}

/** Firebase Cloud Messaging on Android. The default app is configured natively from the project file. */
export const push: PushApi = {
  available: true,
  initialize: async () => {
    // getApp throws when the build carries no Firebase project file: that is the "no push" case.
    getApp();
  },
  setBackgroundMessageHandler: (handler) => {
    setBackgroundMessageHandler(getMessaging(), (message) => handler(toMessage(message)));
  },
  requestPermission: async () => {
    // Throws first when the build has no Firebase project, so the player is not asked for nothing.
    const messaging = getMessaging();
    // From Android 13 notifications need the player's consent, and the messaging service does not ask
    // for it there (it answers "authorized" at once).
    if (typeof Platform.Version === 'number' && Platform.Version >= 33) {
      await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
    }
    await requestPermission(messaging);
  },
  getToken: async () => {
    const token = await getToken(getMessaging());
    return token || null;
  },
  onTokenRefresh: (listener) => onTokenRefresh(getMessaging(), listener),
  onNotificationOpenedApp: (listener) =>
    onNotificationOpenedApp(getMessaging(), (message) => listener(toMessage(message))),
  getInitialNotification: async () => {
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  },
};
