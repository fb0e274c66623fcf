import { registerRootComponent } from 'expo';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthGate } from '@/auth-gate';
import { appFrame } from '@/platform/app-frame';
import { push } from '@/platform/push';
import { initialSafeArea } from '@/platform/safe-area-metrics';
import type { PushMessage } from '@/platform/push.types';
import { firstRequestsDone, startupSession } from '@/services/first-requests';
import { ObservableValue, useObservableValue } from '@/services/observable-value';
import { SupabaseService } from '@/services/supabase-service';
import { loadSignIn } from '@/sign-in-loader';
import { palette } from '@/ui/tokens';
import { MessageHost } from '@/ui/widgets/message-host';
import { Text } from '@/ui/widgets/text';
import { afterNextPaint } from '@/utils/after-paint';
import { loadModule } from '@/utils/lazy-module';

export const APP_TITLE = 'LUMORA';
/** The only locale the app supports. */
export const APP_LOCALE = 'en-US';

type Startup = 'starting' | 'ready' | 'failed';

/** How long a returning player's first frame waits for the answers asked for at start-up. */
export const EARLY_ANSWERS_WAIT_MS = 300;

const _startup = new ObservableValue<Startup>('starting');

/**
 * Messages that arrive while the app is in the background: the system shows the notification, so
 * this only has to bring the messaging service up.
 */
export async function _firebaseBackgroundHandler(_message: PushMessage): Promise<void> {
  await push.initialize();
}

/**
 * Sets the handler for messages that arrive while the app is in the background. The entry runs it
 * before anything else: a message can start the app without its screen (a headless start), and the
 * messaging service's task must exist by the time the bundle has run, not after the asynchronous
 * start-up. Without push (no messaging configuration, or the web) it does nothing.
 */
export function registerBackgroundPush(): void {
  try {
    push.setBackgroundMessageHandler(_firebaseBackgroundHandler);
  } catch {
    // The app runs without push.
  }
}

/**
 * The program entry, after `registerBackgroundPush`. Each step finishes before the next: the root
 * view is registered, the backend client restores its session, push messaging is brought up (without
 * push on failure), then the app is shown. Where the start-up already knows the session (the web: a
 * visitor with nothing stored, or a returning player whose stored session is not about to expire) the
 * app is shown at once instead (the visitor's sign-in screen once its code is here), and the backend
 * client's code is fetched and started after that first frame. Answers once the first screen has been
 * started.
 */
export async function main(): Promise<void> {
  _startup.value = 'starting';
  // React Native asks for the root component as soon as the bundle has run, so it is registered
  // at once and shows the bare background until the steps below are done.
  registerRootComponent(StartupRoot);
  let firstScreen: Promise<void>;
  if (startupSession() === 'none') {
    // Its first frame is drawn whole: the screen waits for its code, not for the backend client.
    firstScreen = loadModule(loadSignIn).then(
      () => {
        if (_startup.value === 'starting') _startup.value = 'ready';
      },
      () => {
        // The restore below shows the app; the gate then fetches the code again.
      },
    );
  } else if (SupabaseService.sessionUsableNow()) {
    // The profile row and the economy status asked for at start-up have usually arrived while the
    // bundle ran, but their answers are read only after it: the first frame waits for them, briefly,
    // so that it is the shell with its wallet and not the gate's spinner drawn just before it.
    firstScreen = new Promise<void>((resolve) => {
      const waited = setTimeout(resolve, EARLY_ANSWERS_WAIT_MS);
      void firstRequestsDone().then(() => {
        clearTimeout(waited);
        resolve();
      });
    }).then(() => {
      if (_startup.value === 'starting') _startup.value = 'ready';
    });
  } else {
    await _startBackend();
    return;
  }
  await firstScreen;
  await new Promise<void>((resolve) => afterNextPaint(resolve));
  await _startBackend();
}

/** Restores the session in the backend client, then brings push up; the app is shown after both. */
async function _startBackend(): Promise<void> {
  try {
    await SupabaseService.init();
  } catch {
    // Nothing can work without the backend client: start-up stops at the failure screen.
    _startup.value = 'failed';
    return;
  }
  try {
    await push.initialize();
  } catch {
    // No messaging configuration (or no push on this platform): the app runs without push.
  }
  _startup.value = 'ready';
}

/** Blank while start-up runs, then the app (or the failure screen). */
function StartupRoot() {
  const startup = useObservableValue(_startup);
  if (startup === 'starting') return <View style={styles.fill} />;
  if (startup === 'failed') return <_StartupFailure />;
  return <MyApp />;
}

/** The root: the session gates (with each signed-in player's stores) and the short-message host. */
export function MyApp() {
  // Known at once on the web, so that the first frame is the app's and not a blank one.
  const [safeArea] = useState(initialSafeArea);
  appFrame.describe(APP_TITLE, APP_LOCALE);
  appFrame.showKeyboardFocus(palette.primaryLight);
  if (__DEV__ && appFrame.galleryRequested()) {
    // Required here so that the kit's gallery stays out of the app's start-up path.
    const { GalleryPage } =
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('@/pages/gallery-page') as typeof import('@/pages/gallery-page');
    return (
      <SafeAreaProvider style={styles.fill}>
        <GalleryPage />
      </SafeAreaProvider>
    );
  }
  return (
    <SafeAreaProvider style={styles.fill} initialMetrics={safeArea}>
      <View style={styles.fill}>
        <AuthGate />
        <MessageHost />
      </View>
    </SafeAreaProvider>
  );
}

/** The backend client could not be set up: nothing else can work, so say so instead of a blank screen. */
function _StartupFailure() {
  return (
    <View style={[styles.fill, styles.centre]} testID="startup.failed">
      <Text style={styles.failure}>Lumora could not start. Close the app and open it again.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { color: palette.whiteDim, fontSize: 14, textAlign: 'center' },
});
