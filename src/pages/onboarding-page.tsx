/*
 * Lets a new player type a handle, checks its length on the device and asks the profile store to
 * claim it. The raw text lives here and is passed down to the field, while the preview card and
 * the claim get it trimmed. The button and the keyboard's done key share one submit path, which is
 * closed while a claim is running. A refusal comes back as text under the field and stays until
 * the next edit or the next attempt.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '@/services/api-service';
import { useStore } from '@/state/stores';
import { palette, withOpacity } from '@/ui/tokens';
import { FilledButton } from '@/ui/widgets/filled-button';
import { Text } from '@/ui/widgets/text';
import { useBusy, useIsMounted } from '@/utils/hooks';

import { HandleField } from './onboarding/handle-field';
import { ProfilePreviewCard } from './onboarding/profile-preview-card';

const logo = require('../../assets/brand/logo.png');

export const TOO_SHORT = 'At least 3 characters.';
export const CLAIM_FAILED = 'Something went wrong. Try again.';

/**
 * The first claim of a public handle. The server stores it and completes the onboarding; the reloaded
 * row then makes the root gate show the shell, so this screen never navigates by itself.
 */
export function OnboardingPage() {
  const profile = useStore('profile');
  const isMounted = useIsMounted();
  // Holds the text exactly as typed, spaces included, so the field does not jump under the cursor.
  // " luma " stays in the field while "luma" is previewed and sent.
  const [handle, setHandle] = useState('');
  const { busy, run } = useBusy();
  const [error, setError] = useState<string | null>(null);

  const _onHandleChanged = (text: string) => {
    setHandle(text);
    // An error speaks about the text that was submitted, so it no longer applies once that text
    // changes.
    if (error != null) setError(null);
  };

  const _submit = () => {
    // The keyboard can submit as well as the button, so the guard sits here and not just in the
    // button's busy state.
    if (busy) return;
    const trimmed = handle.trim();
    // Measured after trimming: "  ab  " counts as 2 and is refused without a request, "abc" counts
    // as 3 and goes on.
    if (trimmed.length <= 2) {
      setError(TOO_SHORT);
      return;
    }
    void run(async () => {
      // Cleared at the start of the claim, so a retry with the same text does not show the old
      // refusal while it waits.
      setError(null);
      try {
        await profile.setUsername(trimmed);
      } catch (e) {
        // The screen may be gone by the time the claim fails, hence the mounted check. An
        // `ApiException` carries a message meant to be shown; other errors get the general
        // sentence.
        if (isMounted()) setError(e instanceof ApiException ? e.message : CLAIM_FAILED);
      }
    });
  };

  return (
    <SafeAreaView style={styles.screen} role="main" testID="onboarding">
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.column}>
          <Image source={logo} style={styles.logo} accessibilityLabel="Lumora" />
          <View style={{ height: 28 }} />
          <Text style={styles.title} role="heading" aria-level={1}>
            Choose your handle
          </Text>
          <View style={{ height: 8 }} />
          <Text style={styles.lead}>
            This is how other collectors will find and trade with you. You can change it later in
            Settings.
          </Text>
          <View style={{ height: 28 }} />
          <HandleField
            value={handle}
            onChangeText={_onHandleChanged}
            onSubmit={_submit}
            error={error}
            disabled={busy}
          />
          <View style={{ height: 14 }} />
          <ProfilePreviewCard handle={handle.trim()} />
          <View style={{ height: 20 }} />
          <FilledButton
            label="Continue"
            onPress={_submit}
            busy={busy}
            busyLabel="Claiming your handle"
            fill={palette.primary}
            disabledFill={withOpacity(palette.primary, 0.4)}
            contentColor={palette.white}
            weight="700"
            fullWidth
            testID="onboarding.continue"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` makes the content fill the screen, so a short form is centred, and it can still
 * grow and scroll when the keyboard or large text leaves too little room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 28,
    paddingVertical: 24,
  },
  column: { width: '100%', maxWidth: 420, alignItems: 'stretch' },
  logo: { width: 72, height: 72, alignSelf: 'center' },
  title: { fontSize: 24, fontWeight: '700', color: palette.white, textAlign: 'center' },
  lead: {
    fontSize: 14,
    lineHeight: 14 * 1.4,
    color: withOpacity(palette.white, 0.54),
    textAlign: 'center',
  },
});
