/*
 * Loads the shard document, shows it in three cards and sends the player's melts and forges. Every
 * request goes through one helper that holds a shared busy flag, reports the outcome in a snack
 * message and reloads the document, so no balance is worked out here. Until a first load succeeds
 * the page is a spinner or an error view with Retry; from then on the content stays. The selected
 * tab, the forge option and the open dialog live in the page and are passed down to the cards.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiService } from '@/services/api-service';
import { useScreenDocument } from '@/state/screen-document';
import { failureText } from '@/state/store-base';
import { palette } from '@/ui/tokens';
import { ConfirmDialog } from '@/ui/widgets/dialog';
import { EmptyState } from '@/ui/widgets/empty-state';
import { Icon } from '@/ui/widgets/icon';
import { SecondaryButton } from '@/ui/widgets/secondary-button';
import { Spinner } from '@/ui/widgets/spinner';
import { Text } from '@/ui/widgets/text';
import { ApiException } from '@/utils/api-exception';
import { useBusy, useIsMounted } from '@/utils/hooks';
import type { JsonDoc } from '@/utils/json';
import { useIsPageShown } from '@/utils/page-shown';
import { useResponsive } from '@/utils/responsive';
import { showMessage } from '@/utils/snack';

import { ForgeCard } from './forge/forge-card';
import {
  forgeReport,
  meltBody,
  meltReport,
  readShardDoc,
  type ForgeRarity,
} from './forge/forge-rules';
import { MeltCard } from './forge/melt-card';
import { ShardCard } from './forge/shard-card';

/**
 * Melting surplus copies into shards and forging shards into a card of a chosen rarity. Yields,
 * prices and the card forged are the server's; the screen shows the shard document and reloads it
 * after every melt and forge.
 */
export function ForgePage() {
  const shardsDoc = useScreenDocument(ApiService.getShards);
  // Runs on every render, the ones before the first load included, so readShardDoc has to accept a
  // document that has not arrived yet.
  const doc = readShardDoc(shardsDoc.doc);
  const { isShort, heroTitle } = useResponsive();
  const [tab, setTab] = useState(0);
  const [option, setOption] = useState(0);
  const [asking, setAsking] = useState(false);
  // Kept apart from the document's own loading flag, so the reload after a melt or forge does not
  // pull the refresh spinner down.
  const [pulling, setPulling] = useState(false);
  // One flag for melts and forges together: either kind blocks the other, because both change the
  // same shard balance.
  const { busy, run } = useBusy();
  const isMounted = useIsMounted();
  // Being mounted and being shown are separate questions: a page can be hidden while it still
  // exists, and then it should go on updating but not pop up messages.
  const isShown = useIsPageShown();

  // Once a load has succeeded the content stays up through later loads and their failures.
  const [loadedOnce, setLoadedOnce] = useState(false);
  // All three are needed: a reload still has loaded set from before, and a failed one is told
  // apart only by its error.
  const succeeded = shardsDoc.loaded && !shardsDoc.loading && shardsDoc.error === null;
  // Set during render, so the content appears without a frame of spinner in between. The check on
  // loadedOnce keeps this from looping, and nothing sets the flag back.
  if (succeeded && !loadedOnce) setLoadedOnce(true);

  const _load = () => shardsDoc.load();

  const _onPull = () => {
    setPulling(true);
    // Using finally ends the pull spinner whether the load succeeds or fails.
    void _load().finally(() => {
      if (isMounted()) setPulling(false);
    });
  };

  /** Runs one melt or forge under the one busy flag; the report is read from the accepted answer. */
  const _act = (
    call: () => Promise<JsonDoc>,
    report: (answer: JsonDoc) => string,
    failed: string,
  ) =>
    void run(async () => {
      try {
        const answer = await call();
        // If the page has gone, both the message and the reload are dropped; the server has
        // already done the work.
        if (!isMounted()) return;
        // A hidden page skips the message but still reloads, so its figures are current when the
        // player returns.
        if (isShown()) showMessage(report(answer));
        // Awaited inside the busy run, so the run ends only after the reload has; freeing the
        // buttons earlier would let a tap act on the old balance.
        await _load();
      } catch (failure) {
        if (!isMounted() || !isShown()) return;
        // The server's own words are shown as they are when there are any. Other failures, and an
        // ApiException with an empty message, get the prefix, as in "Melt failed: TypeError:
        // Network request failed".
        const text =
          failure instanceof ApiException && failure.message
            ? failure.message
            : `${failed}: ${failureText(failure)}`;
        showMessage(text, { tone: 'danger' });
      }
    });

  // All melts pass through here and differ only in the body, which says what to melt and whether
  // to keep a copy.
  const _salvage = (body: JsonDoc) =>
    _act(() => ApiService.salvageShard(body), meltReport, 'Melt failed');

  const _forge = (rarity: ForgeRarity) =>
    _act(() => ApiService.forgeShard(rarity), forgeReport, 'Forge failed');

  // Opens the dialog and sends nothing; the request waits for the player's confirmation. It stays
  // shut while another melt or forge is running.
  const _confirmMeltAllOwned = () => {
    if (!busy) setAsking(true);
  };

  if (!loadedOnce) {
    // No error yet also covers the moment before loading begins. During a retry the loading flag
    // brings the spinner back in place of the error, which leaves the error view for a failed load
    // that is over.
    if (shardsDoc.error === null || shardsDoc.loading) {
      return (
        <SafeAreaView style={[styles.screen, styles.centre]} testID="forge.loading">
          <Spinner color={palette.primary} />
        </SafeAreaView>
      );
    }
    // There is no scroll view here to pull down, so Retry is the way to load again.
    return (
      <SafeAreaView style={[styles.screen, styles.centre]} testID="forge.error">
        <EmptyState
          icon="error-outline"
          accent={palette.danger}
          title="Could not load the Forge"
          message={shardsDoc.error}
          actions={[
            <SecondaryButton
              key="retry"
              label="Retry"
              onPress={_load}
              testID="forge.error.retry"
            />,
          ]}
        />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen} testID="page.forge">
      <ScrollView
        contentContainerStyle={styles.scroll}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={pulling}
            onRefresh={_onPull}
            tintColor={palette.primary}
            colors={[palette.primary]}
            progressBackgroundColor={palette.surface}
          />
        }
      >
        <View style={styles.header}>
          <Icon name="build" size={isShort ? 22 : 28} color={palette.primary} />
          <Text style={heroTitle} role="heading" aria-level={2}>
            Forge
          </Text>
        </View>
        <_FlowStrip />
        <ShardCard shards={doc.shards} salvageable={doc.salvageable} />
        <View style={styles.gap} />
        <MeltCard
          doc={doc}
          tab={tab}
          onTab={setTab}
          busy={busy}
          onMelt={_salvage}
          onMeltEverything={_confirmMeltAllOwned}
        />
        <View style={styles.gap} />
        <ForgeCard
          shards={doc.shards}
          discount={doc.subscriberDiscount}
          selected={option}
          onSelect={setOption}
          busy={busy}
          onForge={_forge}
        />
      </ScrollView>
      <ConfirmDialog
        visible={asking}
        title="Melt everything?"
        message="This melts your entire inventory into shards — including single copies. This cannot be undone."
        confirmLabel="Melt all"
        tone="danger"
        onConfirm={() => {
          // The dialog closes before the request starts, so its progress and outcome are seen on
          // the page itself.
          setAsking(false);
          _salvage(meltBody.everything());
        }}
        onCancel={() => setAsking(false)}
        testID="forge.melt_everything"
      />
    </SafeAreaView>
  );
}

/**
 * The steps serve as React keys too, so each word must be different. The strip's spoken label is
 * written out separately and has to be changed along with them.
 */
const FLOW = ['MELT', 'SHARDS', 'FORGE', 'REVEAL'] as const;

/**
 * The image role with one label lets a screen reader read the strip as a single phrase. An arrow
 * stands in front of each step but the first, inside that step's own view, so the two wrap to the
 * next line together.
 */
function _FlowStrip() {
  return (
    <View style={styles.flow} aria-label="Melt, shards, forge, reveal" role="img">
      {FLOW.map((step, index) => (
        <View key={step} style={styles.flowStep}>
          {index > 0 ? (
            <Text style={styles.flowArrow} aria-hidden>
              →
            </Text>
          ) : null}
          <Text style={styles.flowText}>{step}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  scroll: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 32 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginTop: 14,
    marginBottom: 14,
  },
  flowStep: { flexDirection: 'row', alignItems: 'center' },
  flowText: { color: palette.textMuted, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  flowArrow: { marginHorizontal: 8, color: palette.amber, fontSize: 12, fontWeight: '800' },
  gap: { height: 14 },
});
