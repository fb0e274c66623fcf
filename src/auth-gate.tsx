import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MainPage } from '@/main-page';
import { loadSignIn } from '@/sign-in-loader';
import { SupabaseService, type AuthState } from '@/services/supabase-service';
import { StoreRegistry, StoresProvider, usePlayerStores, useStore } from '@/state/stores';
import { palette, withOpacity } from '@/ui/tokens';
import { ButtonFrame } from '@/ui/widgets/button-frame';
import { Icon } from '@/ui/widgets/icon';
import { Spinner } from '@/ui/widgets/spinner';
import { Text } from '@/ui/widgets/text';
import { useIsMounted } from '@/utils/hooks';
import { useLoadedModule } from '@/utils/lazy-module';
import { isTrue, type JsonDoc } from '@/utils/json';

const loadOnboarding = () => import('@/pages/onboarding-page');

export const PROFILE_LOAD_FAILED = 'Could not load your profile.';

/** What the onboarding gate reads from the profile store. */
export type GateInput = {
  loading: boolean;
  loaded: boolean;
  error: string | null;
  row: JsonDoc;
};

export type GateView = 'spinner' | 'error' | 'onboarding' | 'shell';

/**
 * The onboarding gate's choice, first matching rule wins. Before the first load has begun the shell
 * shows; a failed reload after a good one keeps deciding by the earlier row.
 */
export function gateView({ loading, loaded, error, row }: GateInput): GateView {
  if (!loaded && loading) return 'spinner';
  if (loaded && error != null && Object.keys(row).length === 0) return 'error';
  // Only the JSON value true counts: false, missing and the text "true" all mean "not yet".
  if (loaded && !isTrue(row, 'onboarding_complete')) return 'onboarding';
  return 'shell';
}

export type AuthGateProps = {
  /** Makes a signed-in player's stores; tests hand in stores of their own. */
  storesFor?: (userId: string) => StoreRegistry;
};

const newStores = (userId: string) => new StoreRegistry(userId);

/** Sign-in without a session, the onboarding gate with one. */
export function AuthGate({ storesFor = newStores }: AuthGateProps) {
  const [latest, setLatest] = useState<AuthState | null>(null);
  useEffect(() => SupabaseService.authChanges(setLatest), []);
  // Before the first event arrives, a session restored at start-up already leads past sign-in.
  const session = latest?.session ?? SupabaseService.session;
  const signIn = useLoadedModule(loadSignIn, !session);
  if (!session) return signIn ? <signIn.SignInPage /> : <View style={styles.blank} />;
  // Keyed by player: signing in as someone new gives fresh stores and a fresh gate, and the stores of
  // the player before are dropped with the old gate, so none of their documents is drawn again.
  return <PlayerScope key={session.user.id} userId={session.user.id} storesFor={storesFor} />;
}

/** One signed-in player's stores, made when the player signs in and dropped at sign-out. */
function PlayerScope({
  userId,
  storesFor,
}: {
  userId: string;
  storesFor: (userId: string) => StoreRegistry;
}) {
  const [registry] = useState(() => storesFor(userId));
  return (
    <StoresProvider registry={registry}>
      <OnboardingGate />
    </StoresProvider>
  );
}

/** Makes sure the session is good, loads the player's row, and picks the screen from it. */
function OnboardingGate() {
  const player = usePlayerStores();
  const profile = useStore('profile');
  const isMounted = useIsMounted();
  // While the session is checked the row's load has not begun; the spinner shows then too, so that the
  // shell is not built, torn down for the spinner and built again (loading everything twice).
  const [checking, setChecking] = useState(true);

  // Before the first paint: a session far from its expiry needs no check, so the first loads start at
  // once, and answers already here (asked for at start-up) draw the shell without the spinner.
  const startedNow = useRef(false);
  useLayoutEffect(() => {
    if (!SupabaseService.sessionUsableNow()) return;
    startedNow.current = true;
    void player.startFirstLoads();
    // Set before the first paint on purpose: the spinner of the check is never drawn.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setChecking(false);
    // Once per gate, as below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (startedNow.current) return;
    void (async () => {
      if (!isMounted()) return;
      // A refused refresh signs out inside, and the session event then shows the sign-in screen.
      const valid = await SupabaseService.ensureValidSession();
      if (!valid || !isMounted()) return;
      // The economy status goes out beside the row, so the wallet does not wait for the gate.
      void player.startFirstLoads();
      setChecking(false);
    })();
    // Once per gate: the gate lives as long as its player's stores.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const view = gateView({
    loading: profile.loading || checking,
    loaded: profile.loaded,
    error: profile.error,
    row: profile.row,
  });
  const onboarding = useLoadedModule(loadOnboarding, view === 'onboarding');
  useEffect(() => {
    // A handle is claimed first: by the time the shell shows, the documents loaded with the row are old.
    if (view === 'onboarding') player.forgetFirstLoads();
  }, [view, player]);
  switch (view) {
    case 'spinner':
      return <_GateSpinner />;
    case 'error':
      return (
        <_GateError
          message={PROFILE_LOAD_FAILED}
          onRetry={() => void profile.load()}
          onSignOut={() => {
            // The shell's sign-out is not reported either; a failure leaves this view up to try again.
            SupabaseService.signOut().catch(() => {});
          }}
        />
      );
    case 'onboarding':
      return onboarding ? <onboarding.OnboardingPage /> : <_GateSpinner />;
    case 'shell':
      return <MainPage />;
  }
}

// The hooks rule wants components named in upper case; the gate keeps its private name outside.
export { OnboardingGate as _OnboardingGate };

export function _GateSpinner() {
  return (
    <View style={styles.screen} testID="gate.spinner">
      <Spinner color={palette.primaryLight} accessibilityLabel="Loading your profile" />
    </View>
  );
}

type GateErrorProps = { message: string; onRetry: () => void; onSignOut: () => void };

export function _GateError({ message, onRetry, onSignOut }: GateErrorProps) {
  return (
    <View style={styles.screen} testID="gate.error">
      <View style={styles.errorColumn}>
        <Icon name="error-outline" size={40} color={palette.whiteDim} />
        <View style={{ height: 12 }} />
        <Text style={styles.message}>{message}</Text>
        <View style={{ height: 16 }} />
        <ButtonFrame
          label="Retry"
          onPress={onRetry}
          height={40}
          radius={20}
          style={styles.retry}
          testID="gate.error.retry"
        >
          <Text style={styles.retryLabel}>Retry</Text>
        </ButtonFrame>
        <View style={{ height: 8 }} />
        <ButtonFrame
          label="Sign in again"
          onPress={onSignOut}
          height={40}
          radius={20}
          testID="gate.error.sign_out"
        >
          <Text style={styles.textButtonLabel}>Sign in again</Text>
        </ButtonFrame>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: palette.gateBackground },
  screen: {
    flex: 1,
    backgroundColor: palette.gateBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorColumn: { margin: 24, alignItems: 'center' },
  message: { fontSize: 13, color: palette.whiteDim, textAlign: 'center' },
  retry: { backgroundColor: palette.primaryLight },
  retryLabel: { fontSize: 14, fontWeight: '600', color: palette.white },
  textButtonLabel: { fontSize: 14, fontWeight: '500', color: withOpacity(palette.white, 0.54) },
});
