/*
 * Loads the player's seed document and, for each revealed seed, checks its hash and replays the
 * bets in the passed log that carry that hash. The document supplies the seeds and the log
 * supplies the bets; the two are joined on `serverSeedHash`. Revealing runs the rotate call first
 * and reloads the document afterwards, so a seed turns up in the list through the reload and not
 * through local state. The verdicts are not stored: they are worked out during render from the
 * document and the log.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { ApiService } from '@/services/api-service';
import { useScreenDocument } from '@/state/screen-document';
import { palette, withOpacity } from '@/ui/tokens';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { LoadState } from '@/ui/widgets/load-state';
import { SecondaryButton } from '@/ui/widgets/secondary-button';
import { Text } from '@/ui/widgets/text';
import { useAction } from '@/utils/hooks';
import { readInt, readObject, readObjects, readText } from '@/utils/json';

import { seedHash, verifyBet, type RecordedBet, type RevealedSeed } from './fairness';

/**
 * Builds the words for one bet row. Blackjack returns before `outcome` is read, and any game not
 * tested for falls through to the slots text, so a new game needs its own branch here. A dice roll
 * of 42.5 with target 50 reads "dice roll 42.50 under 50"; without a target the text ends after
 * "under".
 */
const describe = (bet: RecordedBet): string => {
  if (bet.game === 'blackjack') return 'blackjack hand';
  const o = bet.outcome;
  if (bet.game === 'dice')
    return `dice roll ${Number(o.roll).toFixed(2)} under ${bet.params.target ?? ''}`;
  if (bet.game === 'flip') return `flip ${String(o.side)}`;
  if (bet.game === 'roulette') return `roulette pocket ${String(o.pocket)}`;
  return `slots ${Array.isArray(o.reels) ? o.reels.join(' ') : ''}`;
};

/**
 * The check of past bets: the player's revealed seeds, each bet this device placed with one of them
 * worked out again from the seeds and its nonce, and the way to reveal the current seed.
 */
export function VerifyPanel({
  betLog,
  onRotated,
  onClose,
}: {
  /**
   * May hold bets of several seeds, the unrevealed one included; the filter below sorts them out.
   */
  betLog: RecordedBet[];
  /**
   * Called after a successful rotation and before this panel has reloaded its own document.
   */
  onRotated: () => void;
  onClose: () => void;
}) {
  const fair = useScreenDocument(() => ApiService.gambleFair());
  const [clientSeed, setClientSeed] = useState('');
  const { busy, run } = useAction('Could not reveal the seed — try again');
  // An empty `current` together with an empty `revealed` is what puts `LoadState` into its empty
  // form.
  const current = readObject(fair.doc, 'current');
  const revealed = readObjects(fair.doc, 'revealed');

  // The steps run in order inside one async function, so a rejected rotate call skips the rest:
  // the typed seed stays in the field, the parent is not told and nothing reloads.
  const reveal = () =>
    void run(async () => {
      // Input of spaces alone trims to nothing and is sent as `undefined`, the same as a field
      // left blank.
      const chosen = clientSeed.trim();
      await ApiService.gambleFairRotate(chosen.length > 0 ? chosen : undefined);
      setClientSeed('');
      onRotated();
      // Awaited, so the action lasts until the reload has settled and not just until the rotation
      // has.
      await fair.load();
    });

  return (
    <ScrollView contentContainerStyle={styles.sheet} testID="gamble.verify">
      <View style={styles.head}>
        <Text style={styles.title} role="heading" aria-level={2}>
          Verify
        </Text>
        <SecondaryButton label="Close" onPress={onClose} height={40} testID="gamble.verify.close" />
      </View>
      <LoadState
        loading={fair.loading}
        loaded={fair.loaded}
        error={fair.error}
        empty={Object.keys(current).length === 0 && revealed.length === 0}
        onRetry={() => void fair.load()}
        errorMessage="Could not load your seeds"
        testID="gamble.verify.load"
      >
        <Text style={styles.label}>CURRENT SEED HASH</Text>
        <Text style={styles.mono} selectable testID="gamble.verify.current">
          {readText(current, 'serverSeedHash')}
        </Text>
        <Text style={styles.grey}>
          {`Client seed ${readText(current, 'clientSeed')} · ${readInt(current, 'nonce')} bets so far`}
        </Text>
        <TextInput
          value={clientSeed}
          onChangeText={setClientSeed}
          placeholder="Your client seed for the next seed (optional)"
          placeholderTextColor={palette.textMuted}
          maxLength={64}
          aria-label="Client seed for the next seed"
          style={styles.input}
          testID="gamble.verify.client_seed"
        />
        <GradientButton
          label="Reveal seed & start a new one"
          onPress={reveal}
          busy={busy}
          fullWidth
          height={48}
          testID="gamble.verify.reveal"
        />
        {revealed.length === 0 ? (
          <Text style={[styles.grey, { marginTop: 12 }]} testID="gamble.verify.none">
            No revealed seeds yet. Reveal the current one to check its bets.
          </Text>
        ) : null}
        {revealed.map((doc, i) => {
          // Gathers the three texts `verifyBet` needs; the bet count stays in `doc` and is read
          // separately.
          const seed: RevealedSeed = {
            serverSeed: readText(doc, 'serverSeed'),
            serverSeedHash: readText(doc, 'serverSeedHash'),
            clientSeed: readText(doc, 'clientSeed'),
          };
          // Recomputed from the revealed seed and compared as exact text, so a difference in
          // letter case would also count as a mismatch.
          const hashOk = seedHash(seed.serverSeed) === seed.serverSeedHash;
          // The log covers this device, while the count printed below comes from the document, so
          // "5 bets" can stand above two rows.
          const bets = betLog.filter((b) => b.fair.serverSeedHash === seed.serverSeedHash);
          // The hash is the list key, with the index standing in when the hash is empty.
          return (
            <View
              key={seed.serverSeedHash || i}
              style={styles.seed}
              testID={`gamble.verify.seed.${i}`}
            >
              <Text style={styles.mono} selectable>{`seed ${seed.serverSeed}`}</Text>
              <Text style={[styles.small, { color: hashOk ? palette.success : palette.danger }]}>
                {hashOk
                  ? `SHA-256 matches the published hash ${seed.serverSeedHash.slice(0, 16)}…`
                  : 'SHA-256 does not match the published hash'}
              </Text>
              <Text style={styles.grey}>
                {`Client seed ${seed.clientSeed} · ${readInt(doc, 'bets')} bets`}
              </Text>
              {bets.length === 0 ? (
                <Text style={styles.grey}>No bets of this seed were placed on this device.</Text>
              ) : (
                bets.map((bet) => {
                  // Runs for every listed bet on every render, and typing in the client seed field
                  // renders the panel too, so the check has to stay cheap and free of side
                  // effects.
                  const verdict = verifyBet(bet, seed);
                  // The nonce serves as key because the rows here belong to one seed; it must not
                  // repeat within that seed.
                  return (
                    <Text
                      key={bet.fair.nonce}
                      style={[
                        styles.small,
                        { color: verdict.ok ? palette.success : palette.danger },
                      ]}
                      testID={`gamble.verify.bet.${bet.fair.nonce}`}
                    >
                      {`#${bet.fair.nonce} ${describe(bet)} — ${verdict.ok ? 'verified' : `mismatch: ${verdict.reason}`}`}
                    </Text>
                  );
                })
              )}
            </View>
          );
        })}
      </LoadState>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, paddingBottom: 28 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  title: { color: palette.white, fontWeight: '700', fontSize: 16 },
  label: { color: palette.textSecondary, fontSize: 10, letterSpacing: 1.2, fontWeight: '700' },
  mono: { fontFamily: 'monospace', color: palette.text, fontSize: 11, marginVertical: 4 },
  grey: { color: palette.textSecondary, fontSize: 12 },
  small: { fontSize: 12, fontWeight: '600', marginTop: 4 },
  input: {
    backgroundColor: palette.background,
    borderRadius: 12,
    color: palette.white,
    paddingHorizontal: 12,
    minHeight: 44,
    marginVertical: 12,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  seed: {
    marginTop: 14,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(palette.white, 0.03),
  },
});
