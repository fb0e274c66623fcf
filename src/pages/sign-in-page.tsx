/*
 * Draws the sign-in screen and runs what can be started from it: the Google sign-in and the
 * opening of a legal page. A press on the button goes through `run` to the sign-in service, and
 * `busy` is handed to the button meanwhile. A failure of either kind ends as a message, and only
 * while the screen is still mounted.
 */
import { Image, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { config } from '@/config';
import { SupabaseService } from '@/services/supabase-service';
import { palette, withOpacity } from '@/ui/tokens';
import { FilledButton } from '@/ui/widgets/filled-button';
import { RadialFill } from '@/ui/widgets/radial-fill';
import { Text } from '@/ui/widgets/text';
import { TextLink } from '@/ui/widgets/text-link';
import { useBusy, useIsMounted } from '@/utils/hooks';
import { showMessage } from '@/utils/snack';

import { GoogleMark } from './sign-in/google-mark';

/**
 * The path is a literal, relative to this file, because the bundler resolves images at build time.
 */
const logo = require('../../assets/brand/logo.png');

/** The sign-in button's label and spinner on its white fill. */
const GOOGLE_INK = '#1A1A1A';

/** This screen's own breakpoint: below it the logo and the gaps shrink. */
const COMPACT_BELOW = 640;

/**
 * Colours and stops pair up by index: an opacity of about 0.28 (71 / 255) at 0, down to none at
 * 0.65. Both ends use the same colour, so the fade changes only in opacity.
 */
const glow = {
  colors: [withOpacity(palette.primary, 0x47 / 255), withOpacity(palette.primary, 0)],
  stops: [0, 0.65],
} as const;

/** The first screen without a session: the brand, "Continue with Google" and the legal links. */
export function SignInPage() {
  // The hook renders again when the window changes size, so a rotation can switch the layout.
  const { height } = useWindowDimensions();
  // The limit itself counts as roomy: at 640 the logo is 96 with gaps of 32 and 56, at 639 it is
  // 72 with gaps of 20 and 32.
  const compact = height < COMPACT_BELOW;
  // A function, asked when a failure arrives, since a sign-in can outlast the screen that began
  // it.
  const isMounted = useIsMounted();
  const { busy, run } = useBusy();

  // No navigation on success: the session event makes the root gate replace this screen. With the
  // browser sign-in the call ends once the browser opens, so the button comes back meanwhile.
  const _signIn = () =>
    run(async () => {
      // Caught inside the callback, so a failed sign-in does not reject the promise that `onPress`
      // discards.
      try {
        await SupabaseService.signInWithGoogle();
      } catch (error) {
        // `String(error)` keeps the error's name, so the text reads "Sign-in failed: Error: …".
        if (isMounted()) showMessage(`Sign-in failed: ${String(error)}`, { tone: 'danger' });
      }
    });

  // Takes the path alone, so the message names "/terms" without the origin.
  const _openFailed = (path: string) => {
    if (isMounted()) showMessage(`Could not open ${path}`);
  };

  // The glow comes before the scroll view so that the content is painted over it, and it lets
  // touches through. The explicit `{' '}` pieces keep the spaces around the links, which JSX would
  // drop at the line breaks.
  return (
    <SafeAreaView style={styles.screen} role="main" testID="sign_in">
      <View style={styles.glow} pointerEvents="none">
        <RadialFill gradient={glow} />
      </View>
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.column}>
          <Image
            source={logo}
            style={compact ? styles.logoCompact : styles.logo}
            accessibilityLabel="Lumora"
            testID="sign_in.logo"
          />
          <View style={{ height: compact ? 20 : 32 }} />
          <Text style={styles.title} role="heading" aria-level={1}>
            LUMORA
          </Text>
          <View style={{ height: 10 }} />
          <Text style={styles.tagline}>Hunt. Collect. Trade.</Text>
          <View style={{ height: compact ? 32 : 56 }} />
          <FilledButton
            label="Continue with Google"
            onPress={() => void _signIn()}
            busy={busy}
            busyLabel="Signing in"
            fill={palette.white}
            disabledFill={withOpacity(palette.white, 0.24)}
            contentColor={GOOGLE_INK}
            leading={<GoogleMark />}
            height={54}
            fullWidth
            testID="sign_in.google_button"
          />
          <View style={{ height: 24 }} />
          <Text style={styles.legal} testID="sign_in.legal">
            By continuing you agree to the{' '}
            <TextLink
              style={styles.legalLink}
              url={`${config.webOrigin}/terms`}
              onOpenFailed={() => _openFailed('/terms')}
              testID="sign_in.terms"
            >
              Terms
            </TextLink>{' '}
            &{' '}
            <TextLink
              style={styles.legalLink}
              url={`${config.webOrigin}/privacy`}
              onOpenFailed={() => _openFailed('/privacy')}
              testID="sign_in.privacy"
            >
              Privacy Policy
            </TextLink>
            .
          </Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The glow is centred by `left: '50%'` and a margin of minus half its width (340 / 2 = 170).
 * `flexGrow` lets short content fill the height and sit in the middle, while taller content still
 * scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  glow: {
    position: 'absolute',
    top: -100,
    left: '50%',
    marginLeft: -170,
    width: 340,
    height: 340,
  },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 28 },
  column: { width: '100%', maxWidth: 420, alignItems: 'center' },
  logo: { width: 96, height: 96 },
  logoCompact: { width: 72, height: 72 },
  title: { fontSize: 30, fontWeight: '700', letterSpacing: 3, color: palette.white },
  tagline: { fontSize: 15, color: withOpacity(palette.white, 0.54), textAlign: 'center' },
  legal: {
    fontSize: 12,
    color: withOpacity(palette.white, 0.38),
    textAlign: 'center',
  },
  legalLink: {
    fontSize: 12,
    color: withOpacity(palette.white, 0.7),
    textDecorationLine: 'underline',
    textDecorationColor: withOpacity(palette.white, 0.7),
  },
});
