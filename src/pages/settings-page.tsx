/*
 * Shows the account settings and runs the three actions that talk to a server: saving the handle,
 * uploading an avatar and signing out. Each action has its own busy flag and follows one pattern:
 * return early if it is already running, do the work inside run, and report the outcome in a
 * snack. After each wait the code checks that the page is still mounted before touching state, and
 * that it is still shown before speaking. Names, picture and plan are read from the profile and
 * economy stores, while the text being typed lives in the page itself.
 */
import { Image } from 'expo-image';
import { Fragment, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { SupabaseService } from '@/services/supabase-service';
import { useShellNavigation } from '@/shell/routes';
import { useStore } from '@/state/stores';
import { palette, withOpacity } from '@/ui/tokens';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { MaxWidthBody } from '@/ui/widgets/max-width-body';
import { Spinner } from '@/ui/widgets/spinner';
import { Text } from '@/ui/widgets/text';
import { playerMessage } from '@/utils/api-exception';
import { useBusy, useIsMounted } from '@/utils/hooks';
import { useIsPageShown, useOnPageShown } from '@/utils/page-shown';
import { useResponsive } from '@/utils/responsive';
import { showMessage } from '@/utils/snack';
import { openWebPage } from '@/utils/web-launch';

import { GhostPill } from './settings/ghost-pill';
import { HandleEditor } from './settings/handle-editor';
import { _imageContentType, pickPicture, type PickedPicture } from './settings/picture';
import { SettingsRow } from './settings/settings-row';

/** The person drawn on the white avatar circle when there is no picture. */
const fallbackInk = 'rgba(0,0,0,0.38)';

/**
 * Shown as it stands in the Version row.
 */
export const APP_VERSION = '1.0.0 (1)';
/**
 * Must name the same formats that _imageContentType accepts, since it is shown when that function
 * returns null.
 */
export const UNSUPPORTED_IMAGE = 'Unsupported image type. Use PNG, JPG, WebP, or GIF.';

/** A green confirmation, or a red failure, at the bottom of the screen. */
function _snack(text: string, ok = true): void {
  showMessage(text, { tone: ok ? 'success' : 'danger' });
}

/** A plain hint at the bottom of the screen. */
function _info(text: string): void {
  showMessage(text);
}

/**
 * The player's account: the handle and the avatar (both changed on the server, then read back from
 * the reloaded profile row), the membership and the handbook, the legal page, the version and sign-out.
 */
export function SettingsPage() {
  // Everything the page displays about the player comes from these two stores, so a changed handle
  // or avatar appears through them and not through local copies.
  const profile = useStore('profile');
  const economy = useStore('economy');
  const { push } = useShellNavigation();
  const { isShort, heroTitle } = useResponsive();
  const isMounted = useIsMounted();
  const isShown = useIsPageShown();

  // Kept here and not in the editor, so closing the editor without saving keeps the typed text for
  // the next time it opens.
  const [handleInput, setHandleInput] = useState('');
  // Turns true once the input has received a stored handle. From then on, showing the page again
  // does not overwrite what the player has typed.
  const [inputFilled, setInputFilled] = useState(false);
  const [editing, setEditing] = useState(false);
  // The editor closes after a save: the focus goes back to the pill that opened it.
  const editPill = useRef<HostInstance>(null);
  // Separate flags let an upload and a handle save run side by side; one shared flag would block
  // unrelated rows.
  const saving = useBusy();
  const uploading = useBusy();
  const signingOut = useBusy();

  const username = profile.username;
  const email = SupabaseService.user?.email ?? '';

  // While the username is still empty nothing is marked as filled, so a later run can still copy
  // it in. A player without a handle keeps an empty input.
  useOnPageShown(() => {
    if (username !== '' && !inputFilled) {
      setHandleInput(username);
      setInputFilled(true);
    }
  });

  // Shared by the Edit pill and the Handle row. The updater form works from the latest state, so
  // two quick presses open and close the editor.
  const _toggleEditor = () => setEditing((open) => !open);

  const _saveHandle = () => {
    const handle = handleInput.trim();
    // The button and the keyboard's submit key both lead here, so this check stops a second
    // request whichever is used. "  nova_7  " goes out as "nova_7", and spaces alone end here
    // without a message.
    if (handle === '' || saving.busy) return;
    Keyboard.dismiss();
    // The promise is deliberately not awaited: the inner try handles failures, and saving.busy
    // tells the editor when the work is over.
    void saving.run(async () => {
      try {
        // The returned handle may differ from the one sent, for example in its capitals, so the
        // input and the message both use the returned one.
        const stored = await profile.setUsername(handle);
        // The player may have left during the request; nothing below should run on a page that is
        // gone.
        if (!isMounted()) return;
        setHandleInput(stored);
        setInputFilled(true);
        setEditing(false);
        editPill.current?.focus();
        // A page that is mounted but hidden still gets its state updated above, and only the
        // message is held back.
        if (isShown()) _snack(`Handle saved as @${stored}`);
      } catch (failure) {
        // Input and editor are left as they are, so the player can correct the handle and save
        // again.
        if (isMounted() && isShown()) {
          _snack(playerMessage(failure, 'Could not save handle. Please try again.'), false);
        }
      }
    });
  };

  // Runs in two stages: picking, which may end without a word, and uploading, which ends in a
  // message while the page is shown. Only the second sets the busy flag.
  const _pickAndUploadAvatar = async () => {
    if (uploading.busy) return;
    // The picker is outside the busy flag: a browser may never report a dismissed file chooser.
    let picked: PickedPicture | null;
    // A picker that throws is treated like a cancelled one, so neither produces a message.
    try {
      picked = await pickPicture();
    } catch {
      picked = null;
    }
    if (!picked || !isMounted()) return;
    const { file, fileName } = picked;
    // The type is judged from the file name alone, before anything is sent. An unknown one ends
    // here, so setAvatar is not called without a content type.
    const contentType = _imageContentType(fileName);
    if (contentType === null) {
      if (isShown()) _snack(UNSUPPORTED_IMAGE, false);
      return;
    }
    // The new picture needs no local state: the card draws profile.avatarUrl from the store.
    void uploading.run(async () => {
      try {
        await profile.setAvatar(file, contentType, fileName);
        if (isMounted() && isShown()) _snack('Avatar updated.');
      } catch (failure) {
        if (isMounted() && isShown()) {
          _snack(playerMessage(failure, 'Could not upload image. Please try again.'), false);
        }
      }
    });
  };

  const _openLegal = () => void openWebPage('/privacy');

  // Success needs no step here, so only a failure is reported. The button is usable again once run
  // has finished, which allows another try.
  const _signOut = () => {
    if (signingOut.busy) return;
    void signingOut.run(async () => {
      try {
        await SupabaseService.signOut();
      } catch {
        // On success the root gate replaces the shell with the sign-in screen.
        if (isMounted() && isShown()) _snack('Sign out failed. Please try again.', false);
      }
    });
  };

  // Taps are set to persist when handled, so pressing Save with the keyboard open reaches the
  // button at once instead of only closing the keyboard. The editor is mounted only while open.
  // The sign-out button swaps its label for a spinner while busy, and its aria-label keeps its
  // name the same meanwhile.
  return (
    <SafeAreaView style={styles.screen} testID="page.settings">
      <MaxWidthBody>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Text style={heroTitle} role="heading" aria-level={2}>
            Settings
          </Text>
          <View style={{ height: isShort ? 10 : 20 }} />
          <_ProfileCard
            username={username}
            email={email}
            avatarUrl={profile.avatarUrl}
            onEdit={_toggleEditor}
            editPill={editPill}
          />
          {editing ? (
            <>
              <View style={{ height: 12 }} />
              <HandleEditor
                value={handleInput}
                onChangeText={setHandleInput}
                onSave={_saveHandle}
                saving={saving.busy}
              />
            </>
          ) : null}
          <_Group title="ACCOUNT">
            <SettingsRow
              icon="badge"
              title="Handle"
              subtitle={username ? `@${username}` : 'Not set'}
              onPress={_toggleEditor}
              testID="settings.row.handle"
            />
            <SettingsRow
              icon="image"
              title="Avatar"
              subtitle="Tap to change"
              busy={uploading.busy}
              onPress={() => void _pickAndUploadAvatar()}
              testID="settings.row.avatar"
            />
            <SettingsRow
              icon="notifications-none"
              title="Notifications"
              subtitle="Push · sales, expeditions, gifts"
              onPress={() => _info('Manage push permissions in your device settings.')}
              testID="settings.row.notifications"
            />
            <SettingsRow
              icon="star-outline"
              title="Subscription"
              subtitle={economy.isSubscribed ? 'Lumora Pro' : 'Free plan'}
              trailing={
                economy.isSubscribed ? undefined : <Text style={styles.getPro}>Get Pro ›</Text>
              }
              onPress={() => push('lumora_pro')}
              testID="settings.row.subscription"
            />
          </_Group>
          <_Group title="APP">
            <SettingsRow
              icon="menu-book"
              title="Handbook"
              onPress={() => push('handbook')}
              testID="settings.row.handbook"
            />
            <SettingsRow
              icon="shield"
              title="Privacy & Terms"
              onPress={_openLegal}
              testID="settings.row.privacy"
            />
            <SettingsRow
              icon="info-outline"
              title="Version"
              trailing={
                <Text style={styles.version} testID="settings.row.version.value">
                  {APP_VERSION}
                </Text>
              }
              testID="settings.row.version"
            />
          </_Group>
          <View style={{ height: 24 }} />
          <Pressable
            onPress={signingOut.busy ? undefined : _signOut}
            disabled={signingOut.busy}
            role="button"
            aria-label="Sign out"
            aria-busy={signingOut.busy}
            aria-disabled={signingOut.busy}
            style={({ pressed }) => [styles.signOut, pressed && styles.signOutPressed]}
            testID="settings.sign_out"
          >
            {signingOut.busy ? (
              <Spinner size={20} strokeWidth={2.2} color={palette.danger} />
            ) : (
              <Text style={styles.signOutLabel}>Sign out</Text>
            )}
          </Pressable>
        </ScrollView>
      </MaxWidthBody>
    </SafeAreaView>
  );
}

/**
 * Draws the avatar, handle and email with the pill that toggles the editor. It holds no state: a
 * press goes up through onEdit, and the page owns the ref so that it can focus the pill after a
 * save.
 */
function _ProfileCard({
  username,
  email,
  avatarUrl,
  onEdit,
  editPill,
}: {
  /**
   * Empty when the player has no handle, which is then drawn as "@—".
   */
  username: string;
  email: string;
  /**
   * Null, or an empty string, leaves only the person icon in the circle.
   */
  avatarUrl: string | null;
  onEdit: () => void;
  editPill: RefObject<HostInstance | null>;
}) {
  return (
    <LumoraCard testID="settings.profile">
      <View style={styles.profileRow}>
        {/* Decorative: the handle beside it names the player. */}
        <View style={styles.avatar} aria-hidden testID="settings.profile.avatar">
          <Icon name="person" size={26} color={fallbackInk} />
          {avatarUrl ? (
            // Over the fallback, so a picture still loading or failing leaves the person showing.
            <Image
              source={{ uri: avatarUrl }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              accessible={false}
              testID="settings.profile.avatar.picture"
            />
          ) : null}
        </View>
        <View style={styles.profileTexts}>
          <Text style={styles.handle} numberOfLines={1} testID="settings.profile.handle">
            @{username || '—'}
          </Text>
          <View style={{ height: 3 }} />
          <Text style={styles.email} numberOfLines={1} testID="settings.profile.email">
            {email || '—'}
          </Text>
        </View>
        <View style={{ width: 8 }} />
        <GhostPill label="Edit" onPress={onEdit} accessibilityLabel="Edit handle" ref={editPill} />
      </View>
    </LumoraCard>
  );
}

/** A titled card of rows with hairlines between them. */
function _Group({ title, children }: { title: string; children: ReactNode[] }) {
  // A hairline goes before each child except the first, so four rows get three. The count goes by
  // position: a null child would still draw its line, so a row that can be absent should be left
  // out of the children altogether. At least two rows are needed, because a single JSX child does
  // not arrive as an array and has no map. Index keys are enough while the rows keep a fixed
  // order.
  return (
    <>
      <View style={{ height: 20 }} />
      <Text
        style={styles.groupTitle}
        role="heading"
        aria-level={3}
        testID={`settings.group.${title.toLowerCase()}`}
      >
        {title}
      </Text>
      <View style={{ height: 10 }} />
      <LumoraCard radius={16} padding={{ horizontal: 14, vertical: 0 }}>
        {children.map((row, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={styles.divider} /> : null}
            {row}
          </Fragment>
        ))}
      </LumoraCard>
    </>
  );
}

/**
 * The avatar's radius is half its side, which makes the circle, and overflow cuts the picture laid
 * over it to that shape. The texts start from a basis of 120 and grow to push the Edit pill to the
 * right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 24 },
  // Wraps only when the text is zoomed past the width.
  profileRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', rowGap: 10 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: palette.secondary,
    backgroundColor: palette.white,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileTexts: { flexGrow: 1, flexShrink: 1, flexBasis: 120, marginLeft: 14 },
  handle: { color: palette.text, fontSize: 16, fontWeight: '700' },
  email: { color: palette.textMuted, fontSize: 11.5 },
  groupTitle: { color: palette.textMuted, fontSize: 12, fontWeight: '600', letterSpacing: 1 },
  divider: { height: 1, backgroundColor: palette.hairline },
  getPro: { color: palette.gold, fontSize: 12.5, fontWeight: '700' },
  version: { color: palette.textMuted, fontSize: 12.5 },
  signOut: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 46,
    paddingVertical: 13,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: withOpacity(palette.danger, 0.4),
  },
  signOutPressed: { backgroundColor: withOpacity(palette.danger, 0.08) },
  signOutLabel: { color: palette.danger, fontSize: 13, fontWeight: '700' },
});
