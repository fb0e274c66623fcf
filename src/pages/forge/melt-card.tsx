/*
 * Offers three ways to turn surplus copies into shards, one per tab, plus a separate row for
 * melting single copies as well. The parent owns the shard document, the open tab and the busy
 * flag, so a press here changes nothing by itself. Ordinary melts build a request body and hand it
 * to one callback, while melting everything goes through a callback of its own that carries no
 * body. The two list tabs share the same row component and differ in where their entries come from
 * and when a row is enabled.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { palette, rarityColor, touch, withOpacity } from '@/ui/tokens';
import { GradientButton } from '@/ui/widgets/gradient-button';
import { Icon } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';
import type { JsonDoc } from '@/utils/json';

import { BulkMeltRow } from './bulk-melt-row';
import { meltableItems, meltBody, type ShardDoc } from './forge-rules';

/**
 * The order is part of the logic: a label's index is the tab value, the end of its test id, and
 * the number the panel is chosen by. Moving a label without changing those comparisons would open
 * the wrong panel under it.
 */
export const MELT_TABS = ['Duplicates', 'By rarity', 'By item'] as const;

type Props = {
  doc: ShardDoc;
  /**
   * Index into `MELT_TABS`. A value other than 0, 1 or 2 leaves the panel empty with no tab
   * selected.
   */
  tab: number;
  onTab: (index: number) => void;
  /**
   * Holds back the melt buttons in whichever panel is open; the tabs themselves can still be
   * switched.
   */
  busy: boolean;
  onMelt: (body: JsonDoc) => void;
  /**
   * Takes no body, unlike `onMelt`, so the parent can ask the player first and build the request
   * after the answer.
   */
  onMeltEverything: () => void;
};

/** Melting surplus copies into shards, in three ways, and the everything-melt behind a warning. */
export function MeltCard({ doc, tab, onTab, busy, onMelt, onMeltEverything }: Props) {
  // The panels are built by plain function calls and not as elements. They are called
  // conditionally, so a hook inside one would run within `MeltCard` and break React's fixed hook
  // order as soon as the tab changed.
  return (
    <LumoraCard radius={16} testID="forge.melt">
      <View style={styles.heading}>
        <Icon name="recycling" size={22} color={palette.amber} />
        <Text style={styles.title} role="heading" aria-level={3}>
          Melt duplicates
        </Text>
      </View>
      <Text style={styles.lead}>
        Get shards back based on each item&apos;s rarity — higher tiers melt into far more. Animated
        Creator art earns a melt bonus.
      </Text>
      <View style={styles.tabs} role="tablist">
        {MELT_TABS.map((label, index) => (
          <_FilterTab
            key={label}
            label={label}
            selected={tab === index}
            onPress={() => onTab(index)}
            testID={`forge.melt.tab.${index}`}
          />
        ))}
      </View>
      <View role="tabpanel" aria-label={MELT_TABS[tab]}>
        {tab === 0 ? _buildDuplicatesTab(doc, busy, onMelt, onMeltEverything) : null}
        {tab === 1 ? _buildByRarityTab(doc, busy, onMelt) : null}
        {tab === 2 ? _buildByItemTab(doc, busy, onMelt) : null}
      </View>
    </LumoraCard>
  );
}

/**
 * The three tabs share the width equally through `flex: 1`, and the chosen one differs by its
 * raised fill and its bold white label.
 */
function _FilterTab({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="tab"
      aria-selected={selected}
      aria-label={label}
      android_ripple={{ color: touch.splash, foreground: true }}
      style={[styles.tab, selected && styles.tabSelected]}
      testID={testID}
    >
      <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{label}</Text>
    </Pressable>
  );
}

function _buildDuplicatesTab(
  doc: ShardDoc,
  busy: boolean,
  onMelt: (body: JsonDoc) => void,
  onMeltEverything: () => void,
) {
  // With no duplicates the count is left out of the sentence and the main button gets a null
  // handler. The row below it does not look at this flag, because melting everything also takes
  // single copies.
  const any = doc.duplicateCount >= 1;
  return (
    <View>
      <Text style={styles.paragraph} testID="forge.melt.duplicates.summary">
        Keeps one copy of every card.{' '}
        {any ? <Text style={styles.bold}>{doc.duplicateCount} duplicates </Text> : null}
        yield <Text style={styles.boldAmber}>+{doc.salvageable} shards</Text>.
      </Text>
      <View style={{ height: 14 }} />
      <GradientButton
        label="Melt all duplicates"
        icon="local-fire-department"
        height={48}
        fullWidth
        busy={busy}
        onPress={any ? () => onMelt(meltBody.duplicates()) : null}
        testID="forge.melt.duplicates"
      />
      <View style={{ height: 12 }} />
      <_DangerGhostRow busy={busy} onPress={onMeltEverything} />
    </View>
  );
}

/**
 * While busy it loses its handler and ripple and fades to half, so a second request can't be
 * started from here.
 */
function _DangerGhostRow({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      disabled={busy}
      role="button"
      aria-label="Melt everything I own…"
      aria-disabled={busy}
      android_ripple={
        busy ? undefined : { color: withOpacity(palette.danger, 0.12), foreground: true }
      }
      style={[styles.danger, busy && styles.half]}
      testID="forge.melt.everything"
    >
      <Text style={styles.dangerLabel}>Melt everything I own…</Text>
    </Pressable>
  );
}

function _buildByRarityTab(doc: ShardDoc, busy: boolean, onMelt: (body: JsonDoc) => void) {
  // Empty means nothing is owned at all. A rarity that is owned without duplicates still gets its
  // row, only disabled.
  if (doc.byRarity.length === 0) return <Text style={styles.none}>No items owned yet.</Text>;
  return (
    <View>
      {doc.byRarity.map((entry, index) => {
        // Serves as the visible title and as the button's spoken name, which must begin with
        // "Melt".
        const title = `Melt all ${entry.rarity} dupes`;
        // The index is in the key because rarities can repeat: `readShardDoc` names every entry
        // without one "Unknown".
        return (
          <BulkMeltRow
            key={`${entry.rarity}-${index}`}
            title={title}
            subtitle={`${entry.quantity} owned · keeps one each`}
            yieldShards={entry.dupeShards}
            color={rarityColor(entry.rarity)}
            enabled={!busy && entry.duplicates >= 1}
            onMelt={() => onMelt(meltBody.rarity(entry.rarity))}
            actionLabel={title}
            testID={`forge.melt.rarity.${entry.rarity}`}
          />
        );
      })}
    </View>
  );
}

function _buildByItemTab(doc: ShardDoc, busy: boolean, onMelt: (body: JsonDoc) => void) {
  // Entries without a surplus copy are gone after this, so the rows need to check only `busy`, and
  // the count sent is at least 1.
  const items = meltableItems(doc.inventory);
  if (items.length === 0) return <Text style={styles.none}>No duplicate items to melt.</Text>;
  // The figure is surplus copies times the yield of each: 2 duplicates at 8 shards show +16, and
  // the request carries a count of 2. The copy that is kept is in neither number.
  return (
    <View>
      {items.map((item, index) => (
        <BulkMeltRow
          key={`${item.id}-${index}`}
          title={item.name}
          subtitle={`${item.rarity} · ${item.duplicates} dupes · keeps one each`}
          yieldShards={item.duplicates * item.yieldEach}
          color={rarityColor(item.rarity)}
          enabled={!busy}
          onMelt={() => onMelt(meltBody.item(item))}
          actionLabel={`Melt ${item.name}`}
          testID={`forge.melt.item.${item.id}`}
        />
      ))}
    </View>
  );
}

/**
 * Line heights are multiples of the font size, giving 21 for the lead and 22.5 for the paragraph.
 * Change the size and the factor's base together.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flexShrink: 1, color: palette.white, fontSize: 19, fontWeight: '600' },
  lead: { marginTop: 8, color: palette.textSecondary, fontSize: 15, lineHeight: 15 * 1.4 },
  tabs: {
    flexDirection: 'row',
    marginTop: 14,
    marginBottom: 14,
    padding: 4,
    borderRadius: 999,
    backgroundColor: palette.background,
  },
  tab: {
    flex: 1,
    minHeight: 36,
    paddingHorizontal: 4,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  tabSelected: { backgroundColor: palette.raised },
  tabLabel: { color: palette.textSecondary, fontSize: 13, fontWeight: '400', textAlign: 'center' },
  tabLabelSelected: { color: palette.white, fontWeight: '700' },
  paragraph: { color: palette.textSecondary, fontSize: 15, lineHeight: 15 * 1.5 },
  // A nested text takes the kit's own size unless it names one.
  bold: { color: palette.textSecondary, fontSize: 15, fontWeight: '700' },
  boldAmber: { color: palette.amber, fontSize: 15, fontWeight: '700' },
  danger: {
    minHeight: 40,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: withOpacity(palette.danger, 0.4),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  half: { opacity: 0.5 },
  dangerLabel: { color: palette.danger, fontSize: 12, fontWeight: '700' },
  none: { color: palette.textSecondary, fontSize: 13 },
});
