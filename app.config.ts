import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

/**
 * The Android version code, from the one version of the app (package.json's): major × 1,000,000 +
 * minor × 1,000 + patch, so that every raised version raises the code, as the store requires of each
 * release.
 */
export function androidVersionCode(appVersion: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(appVersion);
  const [major, minor, patch] = (parts ?? []).slice(1).map(Number);
  if (
    major === undefined ||
    minor === undefined ||
    patch === undefined ||
    minor > 999 ||
    patch > 999
  )
    throw new Error(
      `The app version "${appVersion}" is not major.minor.patch with minor and patch below 1000`,
    );
  return major * 1_000_000 + minor * 1_000 + patch;
}

/**
 * Push needs a Firebase project file. Without LUMORA_GOOGLE_SERVICES_JSON the Android build leaves the
 * Firebase plugins out and the app runs without push.
 */
const googleServicesFile = process.env.LUMORA_GOOGLE_SERVICES_JSON;

const basePlugins: ExpoConfig['plugins'] = [
  'expo-secure-store',
  'expo-image',
  'expo-web-browser',
  'expo-font',
  ['expo-image-picker', { microphonePermission: false, cameraPermission: false }],
  '@react-native-google-signin/google-signin',
  // Release builds are signed with the upload key from settings, never the debug keystore.
  './plugins/with-release-signing',
  // The launch screen: the logo on the app's own background, not the template's placeholder on white.
  [
    'expo-splash-screen',
    { backgroundColor: '#09090B', image: './assets/brand/logo.png', imageWidth: 160 },
  ],
  // Without it Android ignores `userInterfaceStyle` and a phone in light mode draws light system UI.
  'expo-system-ui',
  // The status bar's config plugin, which this SDK expects wherever expo-status-bar is installed.
  'expo-status-bar',
];

const notificationIcon = './assets/app/notification_icon.xml';
const notificationColor = '#7C3AED';

const firebasePlugins: ExpoConfig['plugins'] = googleServicesFile
  ? [
      '@react-native-firebase/app',
      ['@react-native-firebase/messaging', { android: { notificationIcon, notificationColor } }],
      ['./plugins/with-notification-icon', { icon: notificationIcon, color: notificationColor }],
    ]
  : [];

/**
 * Permissions of the template and of libraries that the app never uses: the overlay (the development
 * menu's, kept in debug builds), vibration (the app has no haptics) and shared storage (the system's
 * photo picker needs none). They are removed from the release manifest.
 */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Lumora',
  slug: 'lumora',
  version,
  orientation: 'portrait',
  icon: './assets/brand/logo.png',
  userInterfaceStyle: 'dark',
  scheme: 'lumora',
  backgroundColor: '#09090B',
  android: {
    package: 'app.lumora.mobile',
    versionCode: androidVersionCode(version),
    // Android 13 and later show push messages only once the player allows them.
    permissions: googleServicesFile ? ['android.permission.POST_NOTIFICATIONS'] : [],
    blockedPermissions,
    adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: '#09090B' },
    ...(googleServicesFile ? { googleServicesFile } : {}),
    intentFilters: [
      {
        action: 'VIEW',
        category: ['BROWSABLE', 'DEFAULT'],
        data: [{ scheme: 'lumora', host: 'login-callback' }],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/brand/logo.png' },
  plugins: [...(basePlugins ?? []), ...(firebasePlugins ?? [])],
});
