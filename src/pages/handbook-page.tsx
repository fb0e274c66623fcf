/*
 * Renders a fixed list of chapter summaries as cards and offers it in two forms: a bare scrolling
 * page, and the same page inside a safe area with a back bar. The chapters are constants in the
 * module, so nothing is fetched and there is no loading or error state. A chapter's position in
 * the list decides its accent colour, which the page works out and hands to the card. The cards
 * take no press handler; a closing note tells the reader where the full chapters open.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useShellNavigation } from '@/shell/routes';
import { palette, withOpacity } from '@/ui/tokens';
import { BackBar } from '@/ui/widgets/back-bar';
import { Icon, type IconName } from '@/ui/widgets/icon';
import { LumoraCard } from '@/ui/widgets/lumora-card';
import { Text } from '@/ui/widgets/text';
import { useResponsive } from '@/utils/responsive';

/** One chapter of the handbook; `number` is kept with the data but not shown. */
export type Chapter = { number: string; title: string; description: string; icon: IconName };

/**
 * Array order is display order, and it also picks the accents: inserting a chapter in the middle
 * shifts the colour of every one after it. `number` must stay unique, since it is the React key
 * and ends the card's test ID, as in `handbook.chapter.05`. Descriptions are cut to two lines on
 * the card, so the essential words belong at the start.
 */
export const CHAPTERS: readonly Chapter[] = [
  {
    number: '01',
    title: 'How to Play',
    description:
      'Brand new? Start here. What LUMORA is, the one loop everything runs on, and your first ten minutes step by step.',
    icon: 'rocket-launch',
  },
  {
    number: '02',
    title: 'The Interface & Design Language',
    description:
      'The building blocks of every screen — the brand mark, glass panels, buttons, stat tiles and the wallet — rendered live so you can recognise them anywhere.',
    icon: 'layers',
  },
  {
    number: '03',
    title: 'Collectibles & Cards',
    description:
      'The hero of the whole game. Anatomy of a card, owned vs missing, the badges and pills, and the holographic treatment on the top tiers.',
    icon: 'auto-awesome',
  },
  {
    number: '04',
    title: 'Rarities',
    description:
      'The five-tier ladder from Common to Mythic, the special Limited and Creator classes, and the three visual layers that encode rarity.',
    icon: 'diamond',
  },
  {
    number: '05',
    title: 'Expeditions (the Hunt)',
    description:
      'How you discover cards. Free vs paid runs, idle vs manual hunting, the four upgrade paths, trophy rolls, pity protection, and power-ups.',
    icon: 'explore',
  },
  {
    number: '06',
    title: 'Your Collection',
    description:
      'The trophy case. Completion tracking, per-rarity progress, the tab views, and what to do with duplicates.',
    icon: 'style',
  },
  {
    number: '07',
    title: 'The Forge & Shards',
    description:
      'Turn duplicates into opportunity. How melting works, shard yields, forge costs, the Pro discount, and the reveal payoff.',
    icon: 'build',
  },
  {
    number: '08',
    title: 'The Economy: Berries, Shards & Tickets',
    description:
      'The three resources that drive everything, where each comes from, what each is for, and why they never mix.',
    icon: 'stars',
  },
  {
    number: '09',
    title: 'Marketplace & Trading',
    description:
      'Where value moves between players: the Ticket Exchange, the collectible market for top-tier cards, peer trades, and the fees that keep it healthy.',
    icon: 'storefront',
  },
  {
    number: '10',
    title: 'Leaderboards & Ranks',
    description:
      'Turning collecting into competition: Total Power, the global and monthly boards, seasons, and the podium frames.',
    icon: 'emoji-events',
  },
  {
    number: '11',
    title: 'Profiles & Social',
    description:
      'Your public identity and the social glue: collector ranks and showcases, world chat and DMs, notifications, and the community hub.',
    icon: 'person',
  },
  {
    number: '12',
    title: 'Lumora Pro & the Creator Forge',
    description:
      'The optional membership and the elite creator program: every perk, the price, and the strict rules for submitting your own animated cards.',
    icon: 'star',
  },
];

/** The chapters' accents, taken in turn. */
const ACCENTS = [palette.primary, palette.gold, palette.secondary, palette.success] as const;

/**
 * Maps a list position to a colour by wrapping round the four accents. Index 5 gives 5 % 4 = 1,
 * the gold one, and the twelve chapters make exactly three full turns.
 */
export function chapterAccent(index: number): string {
  // The fallback covers an index that hits no entry: -1 % 4 is -1 in JavaScript, which reads
  // `undefined` from the array and so ends as the primary colour.
  return ACCENTS[index % ACCENTS.length] ?? palette.primary;
}

/** The game's guide: the chapters and their summaries; the chapters themselves are on the web. */
export function HandbookPage() {
  // On a short screen the top padding drops from 16 to 8 and the gap under the heading from 20 to
  // 10, leaving more height for the chapters.
  const { isShort, heroTitle } = useResponsive();
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.scroll, { paddingTop: isShort ? 8 : 16 }]}
      // Nothing inside takes the focus, so the list itself does, to be scrolled from the keyboard.
      focusable
      aria-label="Handbook chapters"
      testID="page.handbook"
    >
      <Text style={heroTitle} role="heading" aria-level={2}>
        Learn the world
      </Text>
      <View style={{ height: isShort ? 10 : 20 }} />
      <View role="list" style={styles.list}>
        {CHAPTERS.map((chapter, index) => (
          <_ChapterCard key={chapter.number} chapter={chapter} accent={chapterAccent(index)} />
        ))}
      </View>
      <View style={{ height: 12 }} />
      <LumoraCard padding={14}>
        <View style={styles.note}>
          <Icon name="public" size={16} color={palette.textSecondary} />
          <Text style={styles.noteText}>Chapter deep-dives open on the web for now.</Text>
        </View>
      </LumoraCard>
    </ScrollView>
  );
}

/**
 * Draws one chapter from its props and holds no state. The accent is used twice: at full strength
 * for the icon and at 16% opacity for the tile behind it, so one colour sets both. The outer
 * `View` carries the `listitem` role that pairs with the `list` role around the cards. As a
 * function declaration it is hoisted, which lets `HandbookPage` use it from above.
 */
function _ChapterCard({ chapter, accent }: { chapter: Chapter; accent: string }) {
  return (
    <View role="listitem">
      <LumoraCard radius={14} padding={12} testID={`handbook.chapter.${chapter.number}`}>
        <View style={styles.chapter}>
          <View style={[styles.tile, { backgroundColor: withOpacity(accent, 0.16) }]}>
            <Icon name={chapter.icon} size={18} color={accent} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{chapter.title}</Text>
            <Text style={styles.description} numberOfLines={2}>
              {chapter.description}
            </Text>
          </View>
        </View>
      </LumoraCard>
    </View>
  );
}

/** The handbook pushed over the shell (from settings), with its way back. */
export function HandbookScreen() {
  // `pop` goes straight to the back bar, so leaving is the shell's navigation and no state is kept
  // here. `HandbookPage` has neither back bar nor safe area of its own, which lets it be shown
  // where the surroundings already provide them.
  const { pop } = useShellNavigation();
  return (
    <SafeAreaView style={styles.screen}>
      <BackBar onBack={pop} testID="handbook.back" />
      <HandbookPage />
    </SafeAreaView>
  );
}

/**
 * `screen` is shared by the safe area and the scroll view inside it, so both fill their parent on
 * the same background. In `texts`, `flex: 1` with `minWidth: 0` lets the column shrink beside the
 * 38-wide tile, so long titles wrap and do not push the row wider. Line heights are written as
 * font size times 1.35, for example 12.5 × 1.35 = 16.875; change both factors together when
 * resizing a text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingHorizontal: 16, paddingBottom: 28 },
  list: { gap: 8 },
  chapter: { flexDirection: 'row', alignItems: 'center' },
  tile: {
    width: 38,
    height: 38,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, marginLeft: 12, gap: 3 },
  title: { color: palette.text, fontSize: 15, fontWeight: '700' },
  description: { color: palette.textSecondary, fontSize: 12.5, lineHeight: 12.5 * 1.35 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noteText: { flex: 1, color: palette.textSecondary, fontSize: 11, lineHeight: 11 * 1.35 },
});
