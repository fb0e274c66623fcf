/**
 * The app's data layer against the real local game server: every endpoint through `ApiService` and the
 * stores, checking that each field the screens read is there, where they read it, with the JSON type the
 * readers expect, and that the documents agree with each other.
 */
import { localServerForSuite } from '@/test/local-server';
import { signInPlayer } from '@/test/sign-in';
import { rarityNames, type LeaderboardTab } from '@/utils/rarity';
import { isObject, type JsonDoc } from '@/utils/json';

/**
 * These `typeof import` types are erased when the code is compiled, so naming the modules here
 * does not load them. They are loaded in beforeAll with `jest.requireActual`; an ordinary value
 * import would run before the suite's server exists and would read the build settings too early.
 */
type Services = typeof import('@/services/supabase-service');
type Api = typeof import('@/services/api-service');
type ArtUrl = typeof import('@/utils/art-url');
type EconomyMod = typeof import('@/state/economy-store');
type HomeMod = typeof import('@/state/home-store');
type CollectionMod = typeof import('@/state/collection-store');
type MarketMod = typeof import('@/state/market-store');
type LeaderboardMod = typeof import('@/state/leaderboard-store');
type ProfileMod = typeof import('@/state/profile-store');
type LinkTable = typeof import('@/shell/link-table');

jest.setTimeout(30_000);

/**
 * One server and one player serve the whole file, and what a test leaves behind (berries, cards, a
 * moved clock, a membership) is still there for the next. That is why many checks compare a
 * reading before with one after instead of naming fixed amounts, and why the order of the tests
 * matters in several places.
 */
const suite = localServerForSuite();
/**
 * Assigned in beforeAll, so they are undefined while jest collects the file. Code that runs during
 * collection, such as the `test.each` tables, must reach them from inside a function and not read
 * them directly.
 */
let SupabaseService: Services['SupabaseService'];
let ApiService: Api['ApiService'];
let ApiException: Api['ApiException'];
let art: ArtUrl;
let EconomyStore: EconomyMod['EconomyStore'];
let HomeStore: HomeMod['HomeStore'];
let CollectionStore: CollectionMod['CollectionStore'];
let MarketStore: MarketMod['MarketStore'];
let LeaderboardStore: LeaderboardMod['LeaderboardStore'];
let ProfileStore: ProfileMod['ProfileStore'];
let pageForLink: LinkTable['pageForLink'];

beforeAll(async () => {
  // Loaded only now: the build settings point at the server started by the suite.
  const services = jest.requireActual<Services>('@/services/supabase-service');
  const api = jest.requireActual<Api>('@/services/api-service');
  SupabaseService = services.SupabaseService;
  ApiService = api.ApiService;
  ApiException = api.ApiException;
  art = jest.requireActual<ArtUrl>('@/utils/art-url');
  EconomyStore = jest.requireActual<EconomyMod>('@/state/economy-store').EconomyStore;
  HomeStore = jest.requireActual<HomeMod>('@/state/home-store').HomeStore;
  CollectionStore = jest.requireActual<CollectionMod>('@/state/collection-store').CollectionStore;
  MarketStore = jest.requireActual<MarketMod>('@/state/market-store').MarketStore;
  LeaderboardStore = jest.requireActual<LeaderboardMod>(
    '@/state/leaderboard-store',
  ).LeaderboardStore;
  ProfileStore = jest.requireActual<ProfileMod>('@/state/profile-store').ProfileStore;
  // The link table holds the pages, and the home page's code reads the build settings as it loads.
  pageForLink = jest.requireActual<LinkTable>('@/shell/link-table').pageForLink;
  await SupabaseService.init();
});

// ---------------------------------------------------------------------------------------------------
// Shapes: what the readers expect of a document.

const isoRe = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})$/;

type Kind = 'int' | 'real' | 'text' | 'bool' | 'iso' | 'id' | 'rarity' | 'path' | 'list';
/** A kind, the same kind followed by "?" (may be missing or null), a nested object, a list or a map. */
type Field = Kind | `${Kind}?` | Shape | ListOf | MapOf;
/**
 * A shape names what the screens read and nothing more. `problems` walks the shape's own members,
 * so extra members of an answer are ignored and the server can add fields without failing a test,
 * while a renamed or dropped field is reported.
 */
type Shape = { readonly [key: string]: Field };
/**
 * `$list` and `$map` are marker keys: `problems` looks for them to tell a list or a map from a
 * nested object, so no real field of a document could be described under either name. `min` is the
 * least length accepted and counts as 0 when left out.
 */
type ListOf = { readonly $list: Shape | Kind; readonly min?: number };
type MapOf = { readonly $map: Shape };

/**
 * The switch has no default, so a kind added to the union without a case here leaves a path with
 * no return value, which TypeScript reports under strict null checks. No kind accepts null or
 * undefined; being optional is handled by the caller before it gets here.
 */
function kindOk(kind: Kind, v: unknown): boolean {
  switch (kind) {
    // Counts, prices and balances are whole numbers: the readers truncate, so a fraction would be lost.
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'real':
      return typeof v === 'number' && Number.isFinite(v);
    case 'text':
      return typeof v === 'string';
    // Flags count only as the JSON value true, so "true" or 1 would silently read as false.
    case 'bool':
      return typeof v === 'boolean';
    case 'iso':
      // A time zone is required: without "Z" or an offset, JavaScript would read the time as
      // local, and the same text could mean different moments on different devices. Only the
      // layout is checked, so a month of 13 would still match.
      return typeof v === 'string' && isoRe.test(v);
    case 'id':
      return (typeof v === 'string' && v !== '') || typeof v === 'number';
    case 'rarity':
      return typeof v === 'string' && (rarityNames as string[]).includes(v);
    // A link the notification sheet can open; any other path is dropped without a word.
    case 'path':
      return typeof v === 'string' && pageForLink(v) !== null;
    case 'list':
      return Array.isArray(v);
  }
}

/**
 * `JSON.stringify` gives undefined for an undefined value, which is what an absent field holds, so
 * `String` steps in and the message reads "got undefined". The cut at 80 characters keeps one
 * wrong list from flooding the report.
 */
const show = (v: unknown): string => (JSON.stringify(v) ?? String(v)).slice(0, 80);

/** Every place where `value` does not fit `field`, as "path: expected …, got …". */
function problems(value: unknown, field: Field, at: string): string[] {
  if (typeof field === 'string') {
    // For `int?`, an absent or null value ends the check with no problem. Anything else loses the
    // "?" and is judged as a plain `int`, so an optional field that holds "5" as text is still
    // reported.
    const optional = field.endsWith('?');
    if (optional && (value === undefined || value === null)) return [];
    const kind = (optional ? field.slice(0, -1) : field) as Kind;
    return kindOk(kind, value) ? [] : [`${at}: expected ${field}, got ${show(value)}`];
  }
  // Text fields have been dealt with above, which this line needs: `in` throws a TypeError on a
  // string.
  if ('$list' in field) {
    const { $list: each, min = 0 } = field as ListOf;
    if (!Array.isArray(value)) return [`${at}: expected a list, got ${show(value)}`];
    // An empty list has no elements to check, so with `min` 0 it passes whatever its element shape
    // says. Shapes that must prove their element fields therefore ask for at least one, and the
    // seeded world has to supply it.
    if (value.length < min)
      return [`${at}: expected at least ${min} elements, got ${value.length}`];
    return value.flatMap((v, i) => problems(v, each, `${at}[${i}]`));
  }
  if ('$map' in field) {
    if (!isObject(value)) return [`${at}: expected an object, got ${show(value)}`];
    const each = (field as MapOf).$map;
    // The keys of a map are free and only its values are checked; an empty map passes.
    // `active_buffs` needs this, because its keys are the power-ups that happen to be active.
    return Object.entries(value).flatMap(([k, v]) => problems(v, each, `${at}.${k}`));
  }
  if (!isObject(value)) return [`${at}: expected an object, got ${show(value)}`];
  // The path grows on the way down, so a wrong price in the third listing is reported as
  // "data.listings[2].price". A field that is absent arrives as undefined and fails unless its
  // kind ends in "?".
  return Object.entries(field as Shape).flatMap(([k, f]) => problems(value[k], f, `${at}.${k}`));
}

/**
 * Comparing the whole list of problems with an empty one makes a failing test print each mismatch
 * of the document at once, with its path, instead of stopping at the first.
 */
function expectShape(value: unknown, shape: Field, at = 'answer'): void {
  expect(problems(value, shape, at)).toEqual([]);
}

const track = (key: string): Shape => ({
  [`${key}_level`]: 'int',
  [`${key}_max_level`]: 'int',
  [`${key}_upgrade_cost`]: 'int',
  [`${key}_progress_percent`]: 'real',
});

/**
 * `bot_running_until` is optional since it is absent while no expedition is out, and a rarity may
 * be absent from `pending_counts`. Three top players are demanded because the home dashboard is
 * later checked for ranks 1, 2 and 3.
 */
const statusShape: Shape = {
  user_state: {
    token_balance: 'int',
    owned_ticket_ids: 'list',
    total_power: 'int',
    monthly_power_gain: 'int',
    current_items_owned: 'int',
    bot_running_until: 'int?',
  },
  upgrades: {
    ...track('bot'),
    ...track('runtime'),
    ...track('satellite'),
    ...track('cost_per_hour'),
    bot_items_per_hour: 'int',
    max_runtime_minutes: 'int',
    satellite_bonus_bp: 'real',
    cost_per_hour_current: 'int',
    bot_cost_per_hour: 'int',
  },
  manual: {
    streak: 'int',
    items_per_hunt: 'int',
    pending_counts: { Common: 'int?', Uncommon: 'int?', Rare: 'int?' },
    pending_total: 'int',
    active_buffs: { $map: { key: 'text', charges: 'int' } },
    cooldown_remaining_ms: 'int',
  },
  bot: {
    free_run_available: 'bool',
    cooldown_remaining: 'int',
    remaining_minutes: 'int',
    progress_percent: 'real',
    is_running: 'bool',
  },
  subscription: { is_active: 'bool', days_remaining: 'int?' },
  global_top_players: {
    $list: { rank: 'int', username: 'text', avatar_url: 'text?', power: 'int' },
    min: 3,
  },
};

const cardShape: Shape = {
  id: 'id',
  name: 'text',
  rarity: 'rarity',
  image_url: 'text',
  owned: 'bool',
  discovered: 'bool',
  hidden: 'bool',
  quantity: 'int',
  score_value: 'int',
  anime: 'text',
  description: 'text',
  last_sale: 'int?',
  world_count: 'int?',
  collectionQuantity: 'int?',
};

const collectionShape: Shape = {
  totals: { total: 'int', owned: 'int', discovered: 'int' },
  revealed: { $list: cardShape, min: 1 },
  missing: { $list: cardShape, min: 1 },
  rarityBreakdown: { $list: { rarity: 'rarity', owned: 'int' }, min: 1 },
};

/**
 * `myListings` sets no minimum because a fresh player offers nothing. Its element shape is thus
 * not exercised by the general check of the endpoints; the listing test applies it again once the
 * player has an offer of their own.
 */
const marketShape: Shape = {
  listings: {
    $list: {
      id: 'id',
      price: 'int',
      last_sale: 'int?',
      seller_username: 'text',
      created_at: 'iso',
      item: {
        id: 'id',
        name: 'text',
        rarity: 'rarity',
        image_url: 'text',
        is_custom: 'bool',
        available_until: 'iso?',
        total_supply: 'int?',
        world_count: 'int',
      },
    },
    min: 1,
  },
  sellable: {
    $list: { id: 'id', name: 'text', rarity: 'rarity', image_url: 'text', quantity: 'int' },
    min: 1,
  },
  myListings: {
    $list: {
      id: 'id',
      price: 'int',
      created_at: 'iso',
      item: { name: 'text', rarity: 'rarity', image_url: 'text' },
    },
  },
};

const notificationsShape: Shape = {
  notifications: {
    $list: {
      type: 'text',
      title: 'text',
      body: 'text?',
      created_at: 'iso',
      read: 'bool',
      link: 'path?',
    },
    min: 1,
  },
};

const findShape: Shape = {
  id: 'id',
  name: 'text',
  rarity: 'rarity',
  image_url: 'text',
  count: 'int',
};

/**
 * The dealer may show a single card, because during play the other is held back and counted in
 * `dealerHidden` instead. `outcome` is optional since an open hand has none yet.
 */
const handShape: Shape = {
  status: 'text',
  player: { $list: 'int', min: 2 },
  dealer: { $list: 'int', min: 1 },
  dealerHidden: 'int',
  playerValue: 'int',
  dealerValue: 'int',
  bet: 'int',
  doubled: 'bool',
  canDouble: 'bool',
  payout: 'int',
  outcome: 'text?',
};

const roundShape: Shape = {
  id: 'text',
  pot: 'int',
  entriesCount: 'int',
  myEntries: 'int',
  entryPrice: 'int',
  drawsAt: 'iso',
};

// ---------------------------------------------------------------------------------------------------
// Helpers.

const email = 'contract-player@example.com';
const handle = 'contract_player';
let playerId = '';

/**
 * Hands the player berries, cards, tickets or shards directly, through a development endpoint, so
 * that a test does not have to earn what it needs first. Granting the same card id twice gives two
 * copies.
 */
const grant = (what: JsonDoc) => suite.server.dev('/dev/grant', { email, ...what });
/**
 * Moves the server's clock forward, so that cooldowns, runs and draws end without real waiting.
 * Nothing here moves it back, so later tests start from the later time.
 */
const advance = (ms: number) => suite.server.dev('/dev/clock/advance', { ms });

/** The refusal a call ends in; fails the test when the call succeeds or fails otherwise. */
async function refusal(call: () => Promise<unknown>): Promise<InstanceType<Api['ApiException']>> {
  // A call that succeeds is wrapped in an object of its own, which cannot pass the instance check
  // below; the failure then prints the answer that came instead of a refusal.
  const outcome: unknown = await call().then(
    (answer) => ({ unexpected: answer }),
    (e: unknown) => e,
  );
  expect(outcome).toBeInstanceOf(ApiException);
  return outcome as InstanceType<Api['ApiException']>;
}

/** A refusal a player can read: a 4xx status and a sentence, never the generic fallback. */
function expectSentence(e: InstanceType<Api['ApiException']>, status: number, text: RegExp): void {
  expect([e.statusCode, e.message]).toEqual([status, expect.stringMatching(text)]);
  // The fallback text "Request failed (409)" ends in a bracket, so it does not match this pattern;
  // the server has to send a sentence of its own.
  expect(e.message).toMatch(/^[A-Z].*[.!?]$/);
}

const data = (answer: JsonDoc): JsonDoc => {
  expect(isObject(answer.data)).toBe(true);
  return answer.data as JsonDoc;
};

const status = async (): Promise<JsonDoc> => data(await ApiService.economyStatus());
const userState = async (): Promise<JsonDoc> => (await status()).user_state as JsonDoc;
/**
 * Read through the status call each time and not kept, so two readings around an action show what
 * that action did to the wallet.
 */
const berries = async (): Promise<number> => (await userState()).token_balance as number;
const collectionDoc = async (): Promise<JsonDoc> => data(await ApiService.collection());

type Card = { id: string; rarity: string; quantity: number; score_value: number; owned: boolean };
/**
 * `revealed` also holds cards that were found once and have since been sold or melted, with
 * `owned` false, so the filter is needed before counting copies or scores.
 */
const ownedCards = async (): Promise<Card[]> =>
  ((await collectionDoc()).revealed as Card[]).filter((c) => c.owned);
/**
 * A card not held counts as 0, which lets the tests write "held + 1" for a card that is new to the
 * player as well as for one already in the collection.
 */
const quantityOf = async (id: string): Promise<number> =>
  (await ownedCards()).find((c) => c.id === id)?.quantity ?? 0;

type Ticket = { status: string; ticket_id: string };
const tickets = async (): Promise<Ticket[]> =>
  (await ApiService.marketplaceTickets()).tickets as Ticket[];

/** Hunts, each after the cooldown, until the streak reaches the next multiple of 15 (a power-up). */
async function huntToPowerUp(economy: InstanceType<EconomyMod['EconomyStore']>): Promise<void> {
  await economy.refresh();
  // A streak of 1 gives floor(1 / 15) + 1 = 1, so the target is 15; a streak of exactly 15 gives
  // 30, the next multiple and not the current one.
  const target = (Math.floor((economy.manual.streak as number) / 15) + 1) * 15;
  // No more than 15 hunts are needed, from one multiple of 15 to the next. The bound ends the loop
  // even if the streak stops rising, so that the test fails on its own check and not by running
  // out of time.
  for (let i = 0; i < 15 && (economy.manual.streak as number) < target; i++) {
    // The clock moves before each hunt, the first included, because an earlier test may have
    // hunted moments ago and its 30 seconds would still be running.
    await advance(30_000);
    await economy.manualHunt();
  }
}

/** The handle of another onboarded collector of the seeded world. */
async function otherHandle(): Promise<string> {
  const board = new LeaderboardStore();
  await board.load();
  const other = board.rows.find((r) => r.id !== playerId && typeof r.username === 'string');
  return String(other?.username);
}

const sum = (xs: number[]): number => xs.reduce((a, b) => a + b, 0);

/** Blackjack total of card numbers 0–51 (rank = c mod 13: A, 2 … 10, J, Q, K), aces soft when they fit. */
function handTotal(cards: number[]): number {
  let total = 0;
  let aces = 0;
  for (const c of cards) {
    const rank = c % 13;
    if (rank === 0) aces += 1;
    // Rank 1 is the two, hence rank + 1: card 14 has rank 1 and is worth 2. Ranks 10 to 12, the
    // picture cards, would give 11 to 13 and are held at 10. An ace starts at 11 and may be
    // lowered afterwards.
    total += rank === 0 ? 11 : Math.min(10, rank + 1);
  }
  // Each ace gives up 10 only while the total is over 21. Cards 0, 13 and 9 (ace, ace, ten) start
  // at 32, drop to 22 and then to 12; cards 0 and 9 stay at 21. With no ace left to lower, the
  // hand is simply over.
  for (; aces > 0 && total > 21; aces--) total -= 10;
  return total;
}

// A 1×1 PNG.
const png = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
);

// ---------------------------------------------------------------------------------------------------

test('without a session every call is refused with the sign-in sentence', async () => {
  // This must run before the block below, whose beforeAll signs the player in: with a session the
  // calls would no longer be refused for want of one. Jest starts that hook when it reaches the
  // block, so the order in the file is enough.
  expect(SupabaseService.accessToken).toBeNull();
  // The functions can be passed without their class because they are arrow functions that name
  // `ApiService` themselves and do not use `this`.
  for (const call of [ApiService.economyStatus, ApiService.collection, ApiService.manualHunt]) {
    expectSentence(await refusal(call), 401, /^Please sign in again\.$/);
  }
});

describe('signed in as a fresh player', () => {
  beforeAll(async () => {
    playerId = await signInPlayer(suite.server, email);
    const profile = new ProfileStore();
    // The spaces around the handle must be gone from the stored name. Choosing it completes
    // onboarding, which the rankings need: they list onboarded players, and later tests look for
    // this player there.
    await expect(profile.setUsername(` ${handle} `)).resolves.toBe(handle);
    expect([profile.handle, profile.onboardingComplete, profile.error]).toEqual([
      `@${handle}`,
      true,
      null,
    ]);
  });

  // The third column says where the fields sit: under `data`, or at the top of the answer next to
  // `success`. The endpoints differ in this, and a reader that looked at the wrong level would
  // find nothing there.
  test.each<[string, () => Promise<JsonDoc>, 'data' | 'top', Shape]>([
    ['economy status', () => ApiService.economyStatus(), 'data', statusShape],
    [
      'daily reward',
      () => ApiService.dailyStatus(),
      'top',
      { amount: 'int', streak: 'int', secondsUntilNext: 'int', canClaim: 'bool' },
    ],
    ['collection', () => ApiService.collection(), 'data', collectionShape],
    [
      'shards',
      () => ApiService.getShards(),
      'top',
      {
        shards: 'int',
        salvageable: 'int',
        duplicateCount: 'int',
        subscriberDiscount: 'real',
        inventory: {
          $list: { id: 'id', name: 'text', rarity: 'rarity', duplicates: 'int', yieldEach: 'int' },
          min: 1,
        },
        byRarity: {
          $list: { rarity: 'rarity', duplicates: 'int', quantity: 'int', dupeShards: 'int' },
          min: 1,
        },
      },
    ],
    [
      'ticket trade',
      () => ApiService.tradeStatus(),
      'top',
      {
        balance: 'int',
        listings: {
          $list: { sellerId: 'id', sellerName: 'text', price: 'int', count: 'int', isMine: 'bool' },
          min: 1,
        },
      },
    ],
    ['card market', () => ApiService.marketplaceCards(), 'data', marketShape],
    [
      'tickets',
      () => ApiService.marketplaceTickets(),
      'top',
      { tickets: { $list: { status: 'text', ticket_id: 'id' }, min: 3 } },
    ],
    ['notifications', () => ApiService.notifications(), 'top', notificationsShape],
    [
      'casino state',
      () => ApiService.gambleState(),
      'top',
      {
        balance: 'int',
        flipStreak: 'int',
        limits: { min: 'int', max: 'int' },
        seed: { serverSeedHash: 'text' },
        bonus: { amount: 'int', secondsUntilNext: 'int' },
        bigWins: { $list: { username: 'text', payout: 'int', multiplier: 'real' } },
      },
    ],
    [
      'live bets',
      () => ApiService.gambleFeed(),
      'top',
      {
        bets: {
          $list: {
            username: 'text',
            amount: 'int',
            game: 'text',
            win: 'bool',
            payout: 'int',
            multiplier: 'real',
          },
          min: 1,
        },
      },
    ],
    [
      'jackpot',
      () => ApiService.gambleJackpot(),
      'top',
      { round: roundShape, winners: { $list: { username: 'text', pot: 'int' } } },
    ],
  ])('GET %s: every field the client reads, where it reads it', async (_name, call, at, shape) => {
    const answer = await call();
    expect(answer.success).toBe(true);
    if (at === 'data') expectShape(answer.data, shape, 'data');
    else expectShape(answer, shape, 'top');
  });

  test('the documents read in two places agree with themselves', async () => {
    // The home screen reads the collection totals at the top level, the collection screen under data.
    const collection = await ApiService.collection();
    expect(collection.totals).toEqual(data(collection).totals);
    // The market store requires the tickets answer's data to be an object or missing.
    const ticketsAnswer = await ApiService.marketplaceTickets();
    expect(ticketsAnswer.data === undefined || isObject(ticketsAnswer.data)).toBe(true);
    // A fresh player has no hand yet.
    expect((await ApiService.gambleBlackjack()).hand).toBeNull();
    // The casino's limits are what the stake controls assume without them.
    expect((await ApiService.gambleState()).limits).toEqual({ min: 10, max: 100000 });
  });

  // Each row is a call the server must turn down, with the status and the wording it answers. The
  // two stakes break different rules: 5 is under the least bet of 10, while 100,000 is still
  // within the limit and fails for want of berries.
  test.each<[string, () => Promise<unknown>, number, RegExp]>([
    [
      'a paid run of 0 minutes',
      () => ApiService.startExpedition('paid', 0),
      400,
      /^Choose a runtime/,
    ],
    ['collecting without a run', () => ApiService.collectExpedition(), 409, /No expedition/],
    ['unknown gear', () => ApiService.upgrade('laser', 1), 400, /^Unknown gear/],
    ['selling an unknown card', () => ApiService.sellItem('c999'), 404, /^Card not found/],
    ['selling a lower-case rarity', () => ApiService.sellCategory('rare'), 400, /Unknown rarity/],
    ['an unknown melt', () => ApiService.salvageShard({ mode: 'everything' }), 400, /melt/],
    ['forging a Mythic', () => ApiService.forgeShard('Mythic'), 400, /^Choose Rare, Epic/],
    [
      'sending to nobody',
      () => ApiService.trade({ action: 'send-tokens', toUsername: '@nobody_here', amount: 5 }),
      404,
      /^No collector called @nobody_here/,
    ],
    [
      'sending more than the balance',
      async () =>
        ApiService.trade({ action: 'send-tokens', toUsername: await otherHandle(), amount: 1e9 }),
      409,
      /many berries/,
    ],
    ['listing a Common', () => ApiService.listCard('c001', 100), 409, /^Only Legendary/],
    [
      'cancelling a listing that is not there',
      () => ApiService.cancelCardListing('999999'),
      404,
      /^Listing not found/,
    ],
    [
      'buying a listing that is not there',
      () => ApiService.buyCard('999999'),
      404,
      /^Listing not found/,
    ],
    ['redeeming a ticket not held', () => ApiService.redeemTicket('tk_nope'), 404, /^Ticket/],
    ['a one-letter handle', () => ApiService.updateUsername('x'), 400, /^Handles are 3–20/],
    [
      'a text file as avatar',
      () => ApiService.uploadAvatar(new Blob(['hello']), 'image/png', 'a.png'),
      400,
      /^Unsupported image type/,
    ],
    [
      'an avatar over 5 MB',
      () => {
        const big = new Uint8Array(5 * 1024 * 1024 + 1);
        // A real PNG at the front lets the file pass as a picture, so that its size, one byte over
        // the limit, is what gets refused; bare zeros could end in the type error of the row
        // above.
        big.set(png);
        return ApiService.uploadAvatar(new Blob([big]), 'image/png', 'big.png');
      },
      413,
      /^Image too large/,
    ],
    ['a stake below the limit', () => ApiService.gambleBet('dice', 5, { target: 50 }), 400, /10/],
    [
      'a stake above the balance',
      () => ApiService.gambleBet('flip', 100_000, { side: 'berry' }),
      409,
      /^Not enough berries/,
    ],
    ['hitting without a hand', () => ApiService.gambleBlackjackAct('hit'), 409, /^No active hand/],
    [
      'a closed jackpot round',
      () => ApiService.gambleJackpotBuy('no-such-round', 1),
      409,
      /closed/,
    ],
    [
      'an empty chat message',
      () => ApiService._post('/api/chat', { channel: 'world', body: '   ' }),
      400,
      /^Message is empty/,
    ],
  ])('refused: %s', async (_name, call, code, text) => {
    // A refused call must not charge anything, so the wallet is read on both sides of it. This
    // matters most for the rows that would spend: stakes, purchases and transfers.
    const before = await berries();
    expectSentence(await refusal(call), code, text);
    expect(await berries()).toBe(before);
  });

  describe('hunting', () => {
    test('a manual hunt starts the cooldown the status then reports, and reveal moves finds in', async () => {
      const economy = new EconomyStore();
      await expect(economy.refresh()).resolves.toBe(true);
      expect(economy.error).toBeNull();
      // Nothing pending: the reveal answers no finds, so no reveal view opens.
      const empty = await economy.manualReveal();
      expect(empty.revealed).toEqual({ items_received: [] });

      const hunt = await economy.manualHunt();
      expectShape(hunt, { cooldown_remaining_ms: 'int' });
      const cooldown = hunt.cooldown_remaining_ms as number;
      expect(cooldown).toBe(30_000);
      // The store refreshed after the hunt: its status shows the same cooldown, a few ms on.
      const left = economy.manual.cooldown_remaining_ms as number;
      // The hunt's answer and the status were taken at slightly different moments. The difference
      // is the time between them, so it may be 0 but not negative, and two seconds is ample for
      // one local request.
      expect(cooldown - left).toBeGreaterThanOrEqual(0);
      expect(cooldown - left).toBeLessThan(2_000);
      // The streak is 1 because this is the first hunt the player makes; a test that hunts earlier
      // would change it. The pending total equals the items of one hunt since nothing was waiting
      // beforehand.
      expect([economy.manual.streak, economy.manual.pending_total, economy.error]).toEqual([
        1,
        economy.manual.items_per_hunt,
        null,
      ]);
      const pending = economy.manual.pending_total as number;

      // A second tap during the cooldown is refused with the seconds left, and the store is untouched.
      const version = economy.version;
      expectSentence(await refusal(() => economy.manualHunt()), 409, /ready in (29|30)s\.$/);
      expect(economy.version).toBe(version);

      const before = await ownedCards();
      const revealed = await economy.manualReveal();
      expectShape(revealed, { revealed: { items_received: { $list: findShape, min: 1 } } });
      const finds = (revealed.revealed as JsonDoc).items_received as (Card & { count: number })[];
      expect(sum(finds.map((f) => f.count))).toBe(pending);
      expect(economy.manual.pending_total).toBe(0);
      const after = await ownedCards();
      for (const find of finds) {
        const was = before.find((c) => c.id === find.id)?.quantity ?? 0;
        expect(after.find((c) => c.id === find.id)?.quantity).toBe(was + find.count);
      }
      expect(economy.itemsOwned).toBe(sum(after.map((c) => c.quantity)));
    });

    test('every 15th hunt in a row grants a power-up the status names and the next hunt spends', async () => {
      const economy = new EconomyStore();
      await huntToPowerUp(economy);
      // The helper stops on the multiple itself. After the single hunt of the test before, it
      // needs 14 more, and it would need 15 if this test ran by itself.
      expect(economy.manual.streak).toBe(15);
      // The status gives the power-ups as a map under their own keys. Which of the three kinds
      // comes is not known in advance, so the test takes the values and reads the key from the one
      // entry.
      const buffs = Object.values(economy.manual.active_buffs as JsonDoc) as JsonDoc[];
      expect(buffs).toEqual([
        {
          key: expect.stringMatching(/^(bounty|luck|beacon)_1$/),
          charges: 3,
          name: expect.any(String),
        },
      ]);
      const key = String(buffs[0]?.key);
      const notes = (await ApiService.notifications()).notifications as JsonDoc[];
      expect(notes.find((n) => n.type === 'hunt')).toMatchObject({ link: '/expeditions' });
      // A bounty doubles the finds of a hunt, so the status announces 2; the other two kinds leave
      // the number at 1.
      expect(economy.manual.items_per_hunt).toBe(key.startsWith('bounty') ? 2 : 1);

      await advance(30_000);
      const pendingBefore = economy.manual.pending_total as number;
      await economy.manualHunt();
      // Pending finds pile up over unrevealed hunts, so the new hunt adds to the earlier total: 2
      // during a bounty, else 1. The power-up had 3 charges and this hunt spends one.
      expect(economy.manual.pending_total).toBe(pendingBefore + (key.startsWith('bounty') ? 2 : 1));
      expect((economy.manual.active_buffs as JsonDoc)[key]).toMatchObject({ charges: 2 });
      await economy.manualReveal();
    });

    test('taps sent while a hunt is in flight: one hunt, the others refused by the cooldown', async () => {
      await advance(30_000);
      const streak = ((await status()).manual as JsonDoc).streak as number;
      // `allSettled` waits for all three and keeps both kinds of result; `Promise.all` would
      // reject with the first refusal and hide whether exactly one hunt went through.
      const taps = await Promise.allSettled([
        ApiService.manualHunt(),
        ApiService.manualHunt(),
        ApiService.manualHunt(),
      ]);
      expect(taps.filter((t) => t.status === 'fulfilled')).toHaveLength(1);
      for (const t of taps.filter((t) => t.status === 'rejected'))
        expect((t as PromiseRejectedResult).reason).toMatchObject({ statusCode: 409 });
      expect(((await status()).manual as JsonDoc).streak).toBe(streak + 1);
      await ApiService.manualReveal();
    });
  });

  describe('expeditions and gear', () => {
    test('a free run: running in the status, refused early, collected once its time has passed', async () => {
      const economy = new EconomyStore();
      await economy.refresh();
      expect(economy.bot.free_run_available).toBe(true);
      await economy.startExpedition('free');
      expect(economy.bot).toMatchObject({ is_running: true, free_run_available: false });
      expect(economy.bot.remaining_minutes).toBe(15);
      expect(typeof economy.userState.bot_running_until).toBe('number');
      expectSentence(await refusal(() => economy.collect()), 409, /still out/);
      expectSentence(await refusal(() => economy.startExpedition('free')), 409, /already out/);

      // Exactly the length of the run. Reaching the end does not collect it: the status must go on
      // saying that it is running, at 100 percent, until the player collects.
      await advance(15 * 60_000);
      await economy.refresh();
      expect(economy.bot).toMatchObject({ is_running: true, progress_percent: 100 });
      const rate = economy.upgrades.bot_items_per_hour as number;
      const answer = await economy.collect();
      expectShape(answer, { items_received: { $list: findShape, min: 1 } });
      const finds = answer.items_received as { count: number }[];
      // Items an hour times a quarter of an hour, rounded down but at least one. At 10 items an
      // hour, 150 / 60 = 2.5 gives 2; at 2 an hour, 0.5 would round to 0 and the minimum makes it
      // 1.
      expect(sum(finds.map((f) => f.count))).toBe(Math.max(1, Math.floor((15 * rate) / 60)));
      expect(economy.userState.bot_running_until).toBeUndefined();
      expect(economy.bot).toMatchObject({ is_running: false, free_run_available: false });
      // The free run cools down for five hours from its start.
      expect(economy.bot.cooldown_remaining).toBeGreaterThan(4.7 * 3600);
      // Five hours less the 15 minutes the run has taken is 4.75 hours, the upper bound. The lower
      // bound of 4.7 hours leaves three minutes for the time the test itself uses.
      expect(economy.bot.cooldown_remaining).toBeLessThanOrEqual(4.75 * 3600);
      expectSentence(await refusal(() => economy.startExpedition('free')), 409, /cooling down/);
    });

    test('a paid run costs what the expedition screen works out, and counts as spent on the bot', async () => {
      await grant({ berries: 20_000 });
      const economy = new EconomyStore();
      const profile = new ProfileStore();
      await Promise.all([economy.refresh(), profile.load()]);
      const spentBefore = profile.row.berries_spent_on_bot as number;
      expect(economy.upgrades.bot_cost_per_hour).toBe(economy.upgrades.cost_per_hour_current);
      // The screen's own arithmetic: the dearest spend, turned into minutes.
      const perHour = economy.upgrades.bot_cost_per_hour as number;
      const maxMinutes = economy.upgrades.max_runtime_minutes as number;
      const balance = economy.berries;
      // With a longest run of 15 minutes at 90 berries an hour, 22.5 rounds up to 23. Turning that
      // back into minutes gives 23 / 90 × 60 = 15.3, cut to 15, so in this case rounding the spend
      // up does not ask for more than the longest run.
      const spend = Math.min(balance, Math.ceil((maxMinutes / 60) * perHour));
      const minutes = Math.floor((spend / perHour) * 60);
      await economy.startExpedition('paid', { runtimeMinutes: minutes });
      const cost = balance - economy.berries;
      expect(cost).toBe(Math.ceil((minutes * perHour) / 60));
      expect(cost).toBeLessThanOrEqual(spend);
      await profile.load();
      expect(profile.row.berries_spent_on_bot).toBe(spentBefore + cost);

      // The run is waited out and collected, because a run still out would make a later start
      // fail. The finds follow the hourly rate over the minutes bought, rounded down as for the
      // free run.
      await advance(minutes * 60_000);
      const answer = await economy.collect();
      expect(sum((answer.items_received as { count: number }[]).map((f) => f.count))).toBe(
        Math.floor((minutes * (economy.upgrades.bot_items_per_hour as number)) / 60),
      );
    });

    test('gear costs the levels times the price the status shows, and moves the values', async () => {
      await grant({ berries: 20_000 });
      const economy = new EconomyStore();
      await economy.refresh();
      // Kept from before the purchase for comparison. This relies on a refresh giving the store a
      // new object: if it wrote into this one, `up` would show the new levels and the checks below
      // would compare them with themselves.
      const up = economy.upgrades;
      const balance = economy.berries;
      const perLevel = up.bot_upgrade_cost as number;
      const rate = up.bot_items_per_hour as number;
      await economy.upgrade('bot', 2);
      expect(economy.berries).toBe(balance - 2 * perLevel);
      expect(economy.upgrades.bot_level).toBe((up.bot_level as number) + 2);
      expect(economy.upgrades.bot_items_per_hour).toBe(rate + 2);

      // "MAX" buys every level left; then the track is maxed and a further level is refused.
      const left = (up.cost_per_hour_max_level as number) - (up.cost_per_hour_level as number);
      const before = economy.berries;
      // The purchase calls this track "cost", while the status names the same track
      // "cost_per_hour". The price does not climb from level to level, so the levels left cost
      // `left` times the price shown.
      await economy.upgrade('cost', left);
      expect(economy.berries).toBe(before - left * (up.cost_per_hour_upgrade_cost as number));
      expect(economy.upgrades.cost_per_hour_level).toBe(economy.upgrades.cost_per_hour_max_level);
      expect(economy.upgrades.cost_per_hour_progress_percent).toBe(100);
      expect(economy.upgrades.bot_cost_per_hour).toBe(economy.upgrades.cost_per_hour_current);
      expect(economy.upgrades.cost_per_hour_current).toBeLessThan(
        up.cost_per_hour_current as number,
      );
      // Bought out, Efficiency reaches 60 berries an hour.
      expect(economy.upgrades.cost_per_hour_current).toBe(60);
      expectSentence(await refusal(() => economy.upgrade('cost', 1)), 409, /already maxed/);
      expectSentence(
        await refusal(() => economy.upgrade('runtime', 99)),
        409,
        /has only \d+ levels? left/,
      );
    });

    test('one level of each track moves its value as the gear preview draws it', async () => {
      await grant({ berries: 5_000 });
      const economy = new EconomyStore();
      await economy.refresh();
      const was = economy.upgrades;
      await economy.upgrade('runtime', 1);
      await economy.upgrade('satellite', 1);
      const now = economy.upgrades;
      // Range spreads 15 … 1440 minutes evenly over its levels; Relay adds 10 basis points a level.
      const step = (1440 - 15) / (now.runtime_max_level as number);
      const minutes = (was.max_runtime_minutes as number) + step;
      // The step need not be a whole number, while the status reports whole minutes, so half a
      // minute either way is allowed. If the track had 95 levels, 1425 / 95 would be 15 minutes a
      // level.
      expect(Math.abs((now.max_runtime_minutes as number) - minutes)).toBeLessThanOrEqual(0.5);
      expect(now.satellite_bonus_bp).toBe((was.satellite_bonus_bp as number) + 10);
      expect([now.runtime_level, now.satellite_level]).toEqual([
        (was.runtime_level as number) + 1,
        (was.satellite_level as number) + 1,
      ]);
    });
  });

  describe('collection, shards and the forge', () => {
    test('selling one copy pays what the collection said the card was worth', async () => {
      // A card never held before, granted once.
      const id = String(
        ((await collectionDoc()).missing as Card[]).find((c) => c.rarity === 'Epic')?.id,
      );
      await grant({ cards: [id] });
      const before = await collectionDoc();
      const card = (before.revealed as Card[]).find((c) => c.id === id);
      expect(card).toMatchObject({ owned: true, quantity: 1 });
      const balance = await berries();
      const profile = new ProfileStore();
      await profile.load();
      const earned = profile.row.lifetime_berries_earned as number;
      const answer = await ApiService.sellItem(id);
      expectShape(answer, { tokens_earned: 'int' });
      expect(answer.tokens_earned).toBe(card?.score_value);
      // `NaN` takes over when the card was not found: no balance equals it, so the check fails,
      // whereas a 0 would let a sale that paid nothing pass.
      expect(await berries()).toBe(balance + (card?.score_value ?? NaN));
      // The berries ranking counts the sale.
      await profile.load();
      expect(profile.row.lifetime_berries_earned).toBe(earned + (card?.score_value ?? NaN));
      // Sold out, the card stays discovered.
      const after = (await collectionDoc()).revealed as Card[];
      expect(after.find((c) => c.id === id)).toMatchObject({ owned: false, discovered: true });
      expectSentence(await refusal(() => ApiService.sellItem(id)), 409, /don't own/);
    });

    test('selling a rarity pays its copies at their scores', async () => {
      await grant({ cards: ['c001', 'c001', 'c002'] });
      const commons = (await ownedCards()).filter((c) => c.rarity === 'Common');
      const balance = await berries();
      const answer = await ApiService.sellCategory('Common');
      // Here each copy pays the card's score: two copies of a card worth 10 bring 20. The grant
      // makes sure there is at least one Common with two copies.
      const worth = sum(commons.map((c) => c.quantity * c.score_value));
      expect(answer.tokens_earned).toBe(worth);
      expect(await berries()).toBe(balance + worth);
      expect((await ownedCards()).filter((c) => c.rarity === 'Common')).toEqual([]);
    });

    test('the collection score is the same figure everywhere', async () => {
      const collection = await collectionDoc();
      const revealed = collection.revealed as Card[];
      const missing = collection.missing as Card[];
      const owned = revealed.filter((c) => c.owned);
      const profile = new ProfileStore();
      await profile.load();
      const state = await userState();
      // The collection score counts a held card once, however many copies there are, while the
      // number of items counts copies. Three copies of a card scored 10 add 10 to the score and 3
      // to the items.
      const score = sum(owned.map((c) => c.score_value));
      expect([state.total_power, profile.totalPower]).toEqual([score, score]);
      expect(state.monthly_power_gain).toBe(profile.row.monthly_power_gain);
      expect(state.current_items_owned).toBe(sum(owned.map((c) => c.quantity)));
      expect(collection.totals).toEqual({
        total: revealed.length + missing.length,
        owned: owned.length,
        discovered: revealed.length,
      });
      const breakdown = collection.rarityBreakdown as { rarity: string; owned: number }[];
      for (const r of ['Legendary', 'Mythic']) {
        const badge = sum(breakdown.filter((b) => b.rarity === r).map((b) => b.owned));
        expect(badge).toBe(owned.filter((c) => c.rarity === r).length);
      }
      const store = new CollectionStore();
      await expect(store.load()).resolves.toBe(true);
      expect(store.error).toBeNull();
      expect([store.discoveredTotal, store.catalogTotal]).toEqual([
        revealed.length,
        revealed.length + missing.length,
      ]);
      expect(store.revealed).toEqual(revealed);
    });

    test('melting follows the shard document, and forging takes its price', async () => {
      // Three copies of one card and two of another give the melt modes something to work on, and
      // 500 shards pay for the forge afterwards.
      await grant({ cards: ['c050', 'c050', 'c050', 'c060', 'c060'], shards: 500 });
      const doc = await ApiService.getShards();
      const inventory = doc.inventory as { id: string; duplicates: number; yieldEach: number }[];
      const item = inventory.find((i) => i.id === 'c050');
      expect(item?.duplicates).toBe((await quantityOf('c050')) - 1);
      // By item, as the forge sends it: that card's duplicates, at its yield each; the last copy stays.
      const byItem = await ApiService.salvageShard({
        mode: 'quantity',
        itemId: 'c050',
        count: item?.duplicates,
      });
      expectShape(byItem, { salvaged: 'int' });
      expect(byItem.salvaged).toBe((item?.duplicates ?? NaN) * (item?.yieldEach ?? NaN));
      expect(await quantityOf('c050')).toBe(1);
      // By rarity, keeping one each: what the rarity's row promised.
      const mid = await ApiService.getShards();
      const row = (
        mid.byRarity as { rarity: string; duplicates: number; dupeShards: number }[]
      ).find((r) => r.rarity === 'Uncommon');
      expect(row?.duplicates).toBeGreaterThanOrEqual(1);
      const byRarity = await ApiService.salvageShard({
        mode: 'rarity',
        rarity: 'Uncommon',
        keepOne: true,
      });
      expect(byRarity.salvaged).toBe(row?.dupeShards);
      expect(await quantityOf('c060')).toBe(1);
      // All duplicates: what the document called salvageable.
      const rest = await ApiService.getShards();
      const dupes = await ApiService.salvageShard({ mode: 'dupes' });
      expect(dupes.salvaged).toBe(rest.salvageable);
      const after = await ApiService.getShards();
      expect(after.shards).toBe((rest.shards as number) + (rest.salvageable as number));
      expect([after.duplicateCount, after.salvageable]).toEqual([0, 0]);
      // Nothing left to melt is an answer, not a refusal.
      const nothing = await ApiService.salvageShard({
        mode: 'rarity',
        rarity: 'Rare',
        keepOne: true,
      });
      expect(nothing).toMatchObject({ salvaged: 0, message: 'Nothing to melt.' });

      const forged = await ApiService.forgeShard('Epic');
      expectShape(forged, { item: { name: 'text', rarity: 'rarity' } });
      expect((forged.item as JsonDoc).rarity).toBe('Epic');
      // An Epic costs 80 shards at the full price. Members pay less, so this holds only while no
      // ticket has been redeemed, and the redeeming test must stay after this one.
      expect((await ApiService.getShards()).shards).toBe((after.shards as number) - 80);
      expect(await quantityOf(String((forged.item as JsonDoc).id))).toBeGreaterThanOrEqual(1);
    });

    test('forging more than the shards allow is refused', async () => {
      let shards = (await ApiService.getShards()).shards as number;
      // Forges until one more Legendary at 250 can no longer be paid: 600 shards go to 350 and
      // then 100. The local count is checked against the server's before the refusal, so that the
      // refusal is for lack of shards.
      for (; shards >= 250; shards -= 250) await ApiService.forgeShard('Legendary');
      expect((await ApiService.getShards()).shards).toBe(shards);
      expectSentence(await refusal(() => ApiService.forgeShard('Legendary')), 409, /shards/i);
    });
  });

  describe('the card market', () => {
    test('a listed card leaves the collection for my listings and comes back on cancel', async () => {
      const market = new MarketStore();
      await expect(market.load()).resolves.toBe(true);
      expect(market.error).toBeNull();
      expectShape(market.doc, marketShape, 'doc');
      const sellable = market.doc.sellable as { id: string; quantity: number }[];
      const card = sellable[0];
      expect(card?.quantity).toBe(await quantityOf(String(card?.id)));
      const id = String(card?.id);
      const held = await quantityOf(id);

      // The screen lists whatever it is offered, so only market tiers may be offered.
      const marketTiers = ['Legendary', 'Mythic', 'Limited', 'Creator', 'Custom'];
      expect(sellable.filter((c) => !marketTiers.includes(String((c as JsonDoc).rarity)))).toEqual(
        [],
      );
      // The home screen keeps one entry per card by the listing's item id: a catalogue id.
      const collection = await collectionDoc();
      const catalogue = new Set(
        [...(collection.revealed as Card[]), ...(collection.missing as Card[])].map((c) => c.id),
      );
      expect(
        market.cardListings.filter((l) => !catalogue.has(String((l.item as JsonDoc).id))),
      ).toEqual([]);

      // Far above a fair price, so no collector in the world buys it meanwhile.
      await market.listCard(id, 9_000_000);
      expectShape(market.doc.myListings, marketShape.myListings as Field, 'myListings');
      const mine = market.doc.myListings as { id: string; price: number; item: JsonDoc }[];
      expect(mine).toHaveLength(1);
      expect(mine[0]?.price).toBe(9_000_000);
      // The listed copy leaves the collection at once, not when it is sold, so the same copy
      // cannot be offered and sold elsewhere at the same time.
      expect(await quantityOf(id)).toBe(held - 1);
      // Not offered to myself.
      expect(market.cardListings.some((l) => l.id === mine[0]?.id)).toBe(false);

      await market.cancelCardListing(String(mine[0]?.id));
      expect(market.doc.myListings).toEqual([]);
      expect(await quantityOf(id)).toBe(held);
      expect(market.error).toBeNull();
    });

    test('buying pays the price once, the card joins the collection and sets its last sale', async () => {
      await grant({ berries: 5_000_000 });
      const market = new MarketStore();
      await market.load();
      const listings = market.cardListings as { id: string; price: number; item: JsonDoc }[];
      // Copied before sorting because `sort` works in place and would reorder the array the store
      // returned. The cheapest is taken so that the granted berries cover it.
      const cheapest = [...listings].sort((a, b) => a.price - b.price)[0];
      expect(cheapest).toBeDefined();
      const cardId = String(cheapest?.item.id);
      const held = await quantityOf(cardId);
      const balance = await berries();

      await market.buyCard(String(cheapest?.id));
      expect(await berries()).toBe(balance - (cheapest?.price ?? NaN));
      expect(await quantityOf(cardId)).toBe(held + 1);
      expect(market.cardListings.some((l) => l.id === cheapest?.id)).toBe(false);
      const card = ((await collectionDoc()).revealed as (Card & { last_sale?: number })[]).find(
        (c) => c.id === cardId,
      );
      expect(card?.last_sale).toBe(cheapest?.price);

      // A repeated tap finds the listing gone and charges nothing.
      expectSentence(
        await refusal(() => market.buyCard(String(cheapest?.id))),
        404,
        /^Listing not found/,
      );
      expect(await berries()).toBe(balance - (cheapest?.price ?? NaN));
    });

    test('two taps on Buy at once buy the card once', async () => {
      const market = new MarketStore();
      await market.load();
      const listing = [...(market.cardListings as { id: string; price: number }[])].sort(
        (a, b) => a.price - b.price,
      )[0];
      const balance = await berries();
      // Sent through the service and not the store, so both requests leave together and the server
      // has to decide between them.
      const taps = await Promise.allSettled([
        ApiService.buyCard(String(listing?.id)),
        ApiService.buyCard(String(listing?.id)),
      ]);
      // Sorted because either request may arrive first; what matters is that one succeeds and the
      // other finds the listing gone.
      expect(taps.map((t) => t.status).sort()).toEqual(['fulfilled', 'rejected']);
      const refused = taps.find((t) => t.status === 'rejected');
      expect((refused as PromiseRejectedResult).reason).toMatchObject({ statusCode: 404 });
      expect(await berries()).toBe(balance - (listing?.price ?? NaN));
    });
  });

  describe('tickets and membership', () => {
    test('the ticket counts agree between the status, the tickets and the trade documents', async () => {
      await grant({ tickets: 3 });
      const owned = (await tickets()).filter((t) => t.status === 'owned');
      expect((await userState()).owned_ticket_ids).toEqual(owned.map((t) => t.ticket_id));

      const listed = await ApiService.trade({
        action: 'list-tickets',
        count: 2,
        priceTokens: 900_000,
      });
      expect(listed).toMatchObject({ listed: 2, price: 900_000 });
      const listedHere = (await tickets()).filter((t) => t.status === 'listed').length;
      const trade = await ApiService.tradeStatus();
      const mine = (trade.listings as { isMine: boolean; count: number; price: number }[]).filter(
        (l) => l.isMine,
      );
      expect(listedHere).toBe(2);
      // Tickets offered by one seller at one price form a single row with a count, so the two
      // listed tickets appear as one entry.
      expect(mine).toEqual([expect.objectContaining({ count: 2, price: 900_000 })]);
      expect((await userState()).owned_ticket_ids).toHaveLength(owned.length - 2);

      // Taking them back restores the owned tickets, which the later gifting and redeeming tests
      // draw on.
      const unlisted = await ApiService.trade({ action: 'unlist-all' });
      expect(unlisted.success).toBe(true);
      expect((await tickets()).filter((t) => t.status === 'listed')).toEqual([]);
      const after = (await ApiService.tradeStatus()).listings as { isMine: boolean }[];
      expect(after.some((l) => l.isMine)).toBe(false);
      expect((await userState()).owned_ticket_ids).toHaveLength(owned.length);
    });

    test('buying, sending and gifting move berries and tickets as the answers say', async () => {
      await grant({ berries: 2_000_000 });
      const trade = await ApiService.tradeStatus();
      expect(trade.balance).toBe(await berries());
      // Offers come cheapest first.
      const prices = (trade.listings as { price: number }[]).map((l) => l.price);
      expect(prices).toEqual([...prices].sort((a, b) => a - b));
      // The list is sorted by price, so the first offer that is not the player's own is the
      // cheapest one to buy. The purchase names it by seller and price together.
      const offer = (
        trade.listings as { sellerId: string; price: number; count: number; isMine: boolean }[]
      ).find((l) => !l.isMine);
      expect(offer).toBeDefined();
      const ticketsBefore = (await userState()).owned_ticket_ids as string[];
      const balance = await berries();
      const bought = await ApiService.trade({
        action: 'buy-tickets',
        sellerId: offer?.sellerId,
        price: offer?.price,
        count: 1,
      });
      expect(bought).toMatchObject({ bought: 1, spent: offer?.price });
      expect(await berries()).toBe(balance - (offer?.price ?? NaN));
      expect((await userState()).owned_ticket_ids).toHaveLength(ticketsBefore.length + 1);

      // A handle as typed: with "@" and another letter case.
      const other = await otherHandle();
      const typed = `@${other.toUpperCase()}`;
      const before = await berries();
      const sent = await ApiService.trade({ action: 'send-tokens', toUsername: typed, amount: 7 });
      expect(sent).toMatchObject({ sent: 7, to: other });
      expect(await berries()).toBe(before - 7);
      const gifted = await ApiService.trade({
        action: 'gift-tickets',
        toUsername: typed,
        count: 1,
      });
      expect(gifted).toMatchObject({ gifted: 1, to: other });
      expect((await userState()).owned_ticket_ids).toHaveLength(ticketsBefore.length);
      expectSentence(
        await refusal(() =>
          ApiService.trade({ action: 'gift-tickets', toUsername: typed, count: 999 }),
        ),
        409,
        /^You only have/,
      );
    });

    test('redeeming a ticket turns on the membership and its perks', async () => {
      await grant({ shards: 100 });
      const dailyBefore = await ApiService.dailyStatus();
      const first = (await tickets()).find((t) => t.status === 'owned');
      const economy = new EconomyStore();
      await economy.refresh();
      const count = economy.ticketCount;
      expect(economy.isSubscribed).toBe(false);

      const answer = await ApiService.redeemTicket(String(first?.ticket_id));
      expect(answer.success).toBe(true);
      await economy.refresh();
      expect(economy.isSubscribed).toBe(true);
      expect(economy.subscription.days_remaining).toBe(30);
      expect(economy.ticketCount).toBe(count - 1);
      expect((await tickets()).some((t) => t.ticket_id === first?.ticket_id)).toBe(false);

      // The perks the screens promise: the forge discount and the doubled daily reward.
      const shards = await ApiService.getShards();
      expect(shards.subscriberDiscount).toBe(0.1);
      await ApiService.forgeShard('Rare');
      // A Rare costs 25 shards; a tenth off leaves 22.5, which is rounded up to 23.
      expect((await ApiService.getShards()).shards).toBe(
        (shards.shards as number) - Math.ceil(25 * (1 - 0.1)),
      );
      expect((await ApiService.dailyStatus()).amount).toBe(2 * (dailyBefore.amount as number));
      expectSentence(
        await refusal(() => ApiService.redeemTicket(String(first?.ticket_id))),
        404,
        /^Ticket not found/,
      );
    });

    test('the daily reward is claimed once, and the next claim waits a day', async () => {
      const daily = await ApiService.dailyStatus();
      expect(daily.canClaim).toBe(true);
      const balance = await berries();
      const home = new HomeStore();
      await ApiService.claimDaily();
      expect(await berries()).toBe(balance + (daily.amount as number));
      await home.load();
      expect([home.canClaimDaily, home.dailyStreak]).toEqual([false, 1]);
      // A day is 86,400 seconds; the ten seconds below that allow for the time between the claim
      // and the load.
      expect(home.dailySecondsUntilNext).toBeGreaterThan(86_390);
      expectSentence(await refusal(() => ApiService.claimDaily()), 409, /^Already claimed/);
    });
  });

  describe('the casino', () => {
    test('the casino balance is the wallet, and the bonus is paid once a day', async () => {
      const state = await ApiService.gambleState();
      expect(state.balance).toBe(await berries());
      const bonus = await ApiService.gambleBonus();
      expectShape(bonus, { newBalance: 'int', secondsUntilNext: 'int' });
      expect(bonus.newBalance).toBe((state.balance as number) + 25);
      expect(bonus.secondsUntilNext).toBe(86_400);
      expect(await berries()).toBe(bonus.newBalance);
      expectSentence(await refusal(() => ApiService.gambleBonus()), 409, /^Bonus not ready/);
    });

    /** Whether a bet won and at what multiplier, by the rules the game screens print. */
    type Judge = (outcome: JsonDoc, flipStreak: number) => number;
    const pocketColour = (p: number) => (p === 0 ? 'green' : p <= 7 ? 'red' : 'black');
    // What three equal symbols pay. Leaf and moon have no entry, and the judge then falls back to
    // 1.5, the same as for a pair.
    const slotsPays: Record<string, number> = { berry: 10, bolt: 6, gem: 4 };
    // Each judge works out the multiplier from the outcome, 0 meaning a loss, so the server's own
    // `win`, `multiplier` and `payout` can be held against it. A coin flip also depends on the
    // wins in a row before it: after 3 wins it pays 1.98 + 0.03 = 2.01, and from 5 wins on it
    // stays at 2.03.
    test.each<[string, 'flip' | 'dice' | 'slots' | 'roulette', JsonDoc, Shape, Judge]>([
      [
        'coin flip',
        'flip',
        { side: 'bolt' },
        { side: 'text' },
        (o, streak) => (o.side === 'bolt' ? 1.98 + 0.01 * Math.min(streak, 5) : 0),
      ],
      [
        'dice',
        'dice',
        { target: 50 },
        { roll: 'real' },
        (o) => ((o.roll as number) < 50 ? 1.98 : 0),
      ],
      [
        'slots',
        'slots',
        {},
        { reels: { $list: 'text', min: 3 } },
        (o) => {
          const [a, b, c] = o.reels as string[];
          expect(
            [a, b, c].every((r) => ['berry', 'bolt', 'gem', 'leaf', 'moon'].includes(String(r))),
          ).toBe(true);
          // Three of a kind is tested first, because it would also satisfy the test for a pair:
          // three berries must give 10 and not 1.5.
          if (a === b && b === c) return slotsPays[String(a)] ?? 1.5;
          return a === b || b === c || a === c ? 1.5 : 0;
        },
      ],
      [
        'roulette',
        'roulette',
        { color: 'red' },
        { pocket: 'int', color: 'text' },
        (o) => {
          expect(o.color).toBe(pocketColour(o.pocket as number));
          return o.color === 'red' ? 2 : 0;
        },
      ],
    ])('%s bets pay what their outcomes say', async (_name, game, params, outcomeShape, judge) => {
      // The least stake allowed, so 20 bets risk 200 berries at most while still giving both wins
      // and losses a fair chance to occur.
      const stake = 10;
      let balance = await berries();
      let streak = (await ApiService.gambleState()).flipStreak as number;
      for (let i = 0; i < 20; i++) {
        const bet = await ApiService.gambleBet(game, stake, params);
        expectShape(bet, {
          newBalance: 'int',
          flipStreak: 'int',
          win: 'bool',
          payout: 'int',
          multiplier: 'real',
          outcome: outcomeShape,
        });
        // Judged with the streak from before this bet, so the update further down must come after
        // it. Moved above, a first win would be expected to pay 1.99 instead of 1.98.
        const multiplier = judge(bet.outcome as JsonDoc, streak);
        expect(bet.win).toBe(multiplier > 0);
        if (bet.win) expect(bet.multiplier).toBeCloseTo(multiplier, 6);
        // Payouts are whole berries, rounded down: 10 × 1.98 = 19.8 pays 19. The tiny addition
        // keeps a product that should be whole, but came out a hair below because of binary
        // fractions, from losing a berry.
        expect(bet.payout).toBe(Math.floor(stake * multiplier + 1e-9));
        // The stake is taken and the payout added, so a payout of 19 on a stake of 10 brings 9
        // more berries. The balance is carried from bet to bet, which checks each step and not
        // just the sum of the 20.
        expect(bet.newBalance).toBe(balance - stake + (bet.payout as number));
        balance = bet.newBalance as number;
        // Games other than the coin flip leave the streak alone, and the check that follows
        // demands that of the server too.
        if (game === 'flip') streak = bet.win ? streak + 1 : 0;
        expect(bet.flipStreak).toBe(streak);
      }
      expect(await berries()).toBe(balance);
      expect((await ApiService.gambleState()).balance).toBe(balance);
      // The live feed shows the bets.
      const feed = (await ApiService.gambleFeed()).bets as JsonDoc[];
      expect(feed).toContainEqual(
        expect.objectContaining({ username: handle, amount: stake, game }),
      );
    });

    test('a blackjack hand is dealt, played to the end and shown again afterwards', async () => {
      const before = await berries();
      const dealt = await ApiService.gambleBlackjackAct('deal', 100);
      expectShape(dealt, { hand: handShape, newBalance: 'int' });
      let hand = dealt.hand as JsonDoc;
      expect(hand.bet).toBe(100);
      expect(hand.playerValue).toBe(handTotal(hand.player as number[]));
      expect(hand.dealerValue).toBe(handTotal(hand.dealer as number[]));
      // A natural settles the hand at the deal, and then there is nothing to stand on; both
      // courses lead to the checks of a settled hand below.
      if (hand.status === 'active') {
        // In play, one dealer card is held back, and `dealerValue` above counted the shown cards
        // alone. Doubling is open because the player still has just the two dealt cards.
        expect([hand.dealerHidden, hand.canDouble]).toEqual([1, true]);
        expectSentence(
          await refusal(() => ApiService.gambleBlackjackAct('deal', 100)),
          409,
          /^Finish your current hand/,
        );
        const stood = await ApiService.gambleBlackjackAct('stand');
        expectShape(stood, { hand: handShape, newBalance: 'int' });
        hand = stood.hand as JsonDoc;
      }
      expect(hand.status).toBe('settled');
      expect(hand.dealerHidden).toBe(0);
      expect(hand.dealerValue).toBe(handTotal(hand.dealer as number[]));
      const outcome = String(hand.outcome);
      // Payouts for a stake of 100, with the stake included: a push gives 100 back and a win 200,
      // so the wallet gains 100. An outcome that is not listed looks up undefined and fails the
      // check.
      const payouts: Record<string, number> = {
        blackjack: 250,
        win: 200,
        dealer_bust: 200,
        push: 100,
        lose: 0,
        bust: 0,
      };
      expect(hand.payout).toBe(payouts[outcome]);
      expect(await berries()).toBe(before - 100 + (hand.payout as number));
      expect((await ApiService.gambleBlackjack()).hand).toEqual(hand);
    });

    /** Deals until a hand stays open (a natural settles at once); answers the open hand. */
    async function openHand(): Promise<JsonDoc> {
      // Each settled deal may cost a stake of 100, so the number of tries is bounded; a natural is
      // rare enough that 20 in a row point to a hand that does not open at all.
      for (let i = 0; i < 20; i++) {
        const { hand } = await ApiService.gambleBlackjackAct('deal', 100);
        if ((hand as JsonDoc).status === 'active') return hand as JsonDoc;
      }
      throw new Error('twenty naturals in a row');
    }

    test('doubling stakes the bet again for exactly one card', async () => {
      const open = await openHand();
      expect(open.canDouble).toBe(true);
      // Read after the deal, which has already taken the first 100. The second 100, for doubling,
      // is therefore the only stake in the sum below.
      const before = await berries();
      const { hand, newBalance } = await ApiService.gambleBlackjackAct('double');
      const h = hand as JsonDoc;
      // `bet` goes on showing the first stake, with `doubled` telling that it counts twice. Two
      // dealt cards and the one drawn make three, after which the hand is settled without a
      // further move.
      expect([h.status, h.doubled, h.bet, (h.player as number[]).length]).toEqual([
        'settled',
        true,
        100,
        3,
      ]);
      expect(h.playerValue).toBe(handTotal(h.player as number[]));
      // Twice the amounts of a plain hand, since 200 is at stake. The outcomes not named here lose
      // and pay 0.
      const payouts: Record<string, number> = { win: 400, dealer_bust: 400, push: 200 };
      expect(h.payout).toBe(payouts[String(h.outcome)] ?? 0);
      expect(newBalance).toBe(before - 100 + (h.payout as number));
      expect(await berries()).toBe(newBalance);
    });

    test('hits add one card each, and the totals follow the cards', async () => {
      let h = await openHand();
      // The hand may settle during a hit, by going over 21, so the status is tested on each round
      // and not the total alone.
      while (h.status === 'active' && (h.playerValue as number) < 17) {
        const cards = (h.player as number[]).length;
        h = (await ApiService.gambleBlackjackAct('hit')).hand as JsonDoc;
        expect((h.player as number[]).length).toBe(cards + 1);
        expect(h.playerValue).toBe(handTotal(h.player as number[]));
        if (h.status === 'active') expect(h.canDouble).toBe(false);
      }
      // An open hand would make the next deal be refused, so the test does not leave one behind.
      if (h.status === 'active') h = (await ApiService.gambleBlackjackAct('stand')).hand as JsonDoc;
      expect(h.status).toBe('settled');
      if ((h.playerValue as number) > 21) expect([h.outcome, h.payout]).toEqual(['bust', 0]);
      expect(h.dealerValue).toBe(handTotal(h.dealer as number[]));
    });

    test('jackpot entries raise the pot the round then shows, and the draw pays the winner', async () => {
      const { round } = await ApiService.gambleJackpot();
      expectShape(round, roundShape, 'round');
      const r = round as { id: string; pot: number; entriesCount: number; entryPrice: number };
      const before = await berries();
      const bought = await ApiService.gambleJackpotBuy(r.id, 2);
      expectShape(bought, { newBalance: 'int', pot: 'int', entriesCount: 'int', myEntries: 'int' });
      expect(bought.newBalance).toBe(before - 2 * r.entryPrice);
      expect(bought.myEntries).toBe(2);
      // Other collectors may have entered between the two calls, so the pot may have grown by more
      // than the player's own two entries.
      expect(bought.pot as number).toBeGreaterThanOrEqual(r.pot + 2 * r.entryPrice);
      const again = (await ApiService.gambleJackpot()).round as JsonDoc;
      expect([again.pot, again.entriesCount, again.myEntries]).toEqual([
        bought.pot,
        bought.entriesCount,
        bought.myEntries,
      ]);

      // An hour and one second carries the clock past the round's draw; asking for the jackpot
      // then shows the next round, with another id, and the drawn one among the winners.
      await advance(60 * 60_000 + 1_000);
      const after = await ApiService.gambleJackpot();
      expect((after.round as JsonDoc).id).not.toBe(r.id);
      const winners = after.winners as { username: string; pot: number; roundId?: string }[];
      const drawn = winners.find((w) => w.roundId === r.id);
      expect(drawn?.pot).toBe(bought.pot);
      const won = drawn?.username === handle;
      // Either the player or somebody else may have been drawn. If the player won, the whole pot
      // is added to the balance after the purchase; otherwise the balance must not have moved.
      expect(await berries()).toBe((bought.newBalance as number) + (won ? (drawn?.pot ?? 0) : 0));
    });
  });

  describe('the stores the screens read', () => {
    test('the home dashboard fills every part from the seeded world', async () => {
      const home = new HomeStore();
      await expect(home.load()).resolves.toBe(true);
      expect(home.error).toBeNull();
      expect(home.market.length).toBeGreaterThan(0);
      expect(home.market.length).toBeLessThanOrEqual(8);
      const prices = home.market.map((m) => m.price);
      expect(prices).toEqual([...prices].sort((a, b) => b - a));
      expect(
        home.market.every(
          (m) => m.name !== 'Unknown' && (rarityNames as string[]).includes(m.rarity),
        ),
      ).toBe(true);
      expect(home.market.every((m) => typeof m.imageUrl === 'string')).toBe(true);
      expect(home.hot.length).toBeGreaterThan(0);
      expect(home.hot.length).toBeLessThanOrEqual(6);
      expect(home.topCollectors.map((t) => t.rank)).toEqual([1, 2, 3]);
      const powers = home.topCollectors.map((t) => t.power);
      expect(powers).toEqual([...powers].sort((a, b) => b - a));
      expect(home.topCollectors.every((t) => t.username !== '')).toBe(true);
      // The same collectors head the score ranking.
      const board = new LeaderboardStore();
      await board.setTab('score');
      expect(powers).toEqual(board.rows.slice(0, 3).map((r) => r.total_power));
      // The welcome gift at least.
      expect(home.notifications.length).toBeGreaterThan(0);
      expect(home.notifications.every((n) => typeof n.title === 'string')).toBe(true);
      const state = await userState();
      expect([home.collectionScore, home.itemsOwned, home.monthlyGain]).toEqual([
        state.total_power,
        state.current_items_owned,
        state.monthly_power_gain,
      ]);
      expect(home.discoveredTotal).toBe(((await collectionDoc()).totals as JsonDoc).discovered);
    });

    test('the notes a power-up, a finished run and the welcome gift leave each open a page of the app', async () => {
      const economy = new EconomyStore();
      await huntToPowerUp(economy);
      await economy.manualReveal();
      await grant({ berries: 1_000 });
      await economy.startExpedition('paid', { runtimeMinutes: 1 });
      await advance(60_000);
      // The status read after the run's end leaves its note.
      await economy.refresh();
      await economy.collect();
      const notes = await ApiService.notifications();
      expectShape(notes, notificationsShape, 'top');
      const types = new Set((notes.notifications as JsonDoc[]).map((n) => n.type));
      // Other kinds of note may be there as well, which `arrayContaining` allows; what counts is
      // that these three are among them, after the shape check has shown that each link given
      // opens a page.
      expect([...types].sort()).toEqual(expect.arrayContaining(['expedition', 'gift', 'hunt']));
    });

    test.each<[LeaderboardTab, string]>([
      ['berries', 'lifetime_berries_earned'],
      ['score', 'total_power'],
      ['bot', 'berries_spent_on_bot'],
    ])(
      'the %s ranking lists onboarded players by %s, with the player in it',
      async (tab, column) => {
        const board = new LeaderboardStore();
        await board.setTab(tab);
        expect(board.error).toBeNull();
        const values = board.rows.map((r) => r[column]);
        expect(values.length).toBeGreaterThan(3);
        // Rows without a number have no place in a descending order and would upset the
        // comparison, so they are left out here.
        const valued = values.filter((v) => typeof v === 'number') as number[];
        expect(valued).toEqual([...valued].sort((a, b) => b - a));
        const me = board.rows.find((r) => r.id === playerId);
        expect(me).toMatchObject({ username: handle });
        if (column === 'total_power') expect(me?.total_power).toBe((await userState()).total_power);
      },
    );

    test("the profile screen's rank count agrees with the score ranking", async () => {
      const board = new LeaderboardStore();
      await board.setTab('score');
      const own = (await userState()).total_power as number;
      // `head: true` with an exact count asks for the number of matching rows without the rows.
      // With 4 players above the player's own score the count is 4 and the rank 5, and the first
      // row with that score sits at index 4 of the ranking.
      const { count, error } = await SupabaseService.client
        .from('profiles')
        .select('id', { count: 'exact', head: true })
        .eq('onboarding_complete', true)
        .gt('total_power', own);
      expect(error).toBeNull();
      // Ties share a rank: the first row with the player's score.
      expect((count ?? NaN) + 1).toBe(board.rows.findIndex((r) => r.total_power === own) + 1);
    });

    test('the profile row carries every column the screens read', async () => {
      const profile = new ProfileStore();
      await expect(profile.load()).resolves.toBe(true);
      expect(profile.error).toBeNull();
      expectShape(
        profile.row,
        {
          id: 'text',
          username: 'text',
          avatar_url: 'text?',
          onboarding_complete: 'bool',
          total_power: 'real',
          monthly_power_gain: 'real',
          lifetime_berries_earned: 'real',
          berries_spent_on_bot: 'real',
          created_at: 'iso',
        },
        'row',
      );
      expect(profile.row.id).toBe(playerId);
      const url = await profile.setAvatar(new Blob([png]), 'image/png', 'me.png');
      expect(url).toMatch(/\/storage\/v1\/object\/public\/avatars\/.+\.png$/);
      expect([profile.avatarUrl, profile.error]).toEqual([url, null]);
      // The drawer, profile and chat load the avatar as it is, without a token.
      const picture = await fetch(String(url));
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    });

    test('a chat message is stored for the room, once a second', async () => {
      // Posted directly because the service class has no function of its own for chat.
      const sent = await ApiService._post('/api/chat', { channel: 'world', body: 'hello world' });
      expect(sent.success).toBe(true);
      // The chat page's first load, as it asks for it: newest first, the author embedded.
      const { data: rows, error } = await SupabaseService.client
        .from('chat_messages')
        .select(
          'id, sender_id, body, created_at, profiles!chat_messages_sender_id_fkey(username, avatar_url)',
        )
        .eq('channel', 'world')
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(100);
      expect(error).toBeNull();
      // The room may hold messages of other collectors, so this one is looked for anywhere in the
      // page. The embedded `profiles` object shows that the author was joined through the sender's
      // key.
      expect(rows).toContainEqual(
        expect.objectContaining({
          sender_id: playerId,
          body: 'hello world',
          profiles: expect.objectContaining({ username: handle }),
        }),
      );
      // Sent straight after the first, within the second the server demands between messages; a
      // clock moved in between would let it through.
      expectSentence(
        await refusal(() => ApiService._post('/api/chat', { channel: 'world', body: 'again' })),
        429,
        /^Slow down\.$/,
      );
    });
  });

  test('card art through the image proxy: the picture with the token, refused without', async () => {
    const collection = await collectionDoc();
    const cards = [
      ...(collection.revealed as { image_url: string; rarity: string }[]),
      ...(collection.missing as { image_url: string; rarity: string }[]),
    ];
    const picks = [
      cards.find((c) => c.rarity === 'Common'),
      cards.find((c) => c.rarity === 'Custom'),
    ];
    for (const card of picks) {
      const address = art.artProxyUrl(String(card?.image_url));
      expect(address).toMatch(
        new RegExp(`^${suite.server.url}/api/art\\?b=(item-images|custom-item-art)&p=.+&v=1$`),
      );
      const headers = art.artHeaders(address, SupabaseService.accessToken);
      expect(headers.Authorization).toBe(`Bearer ${SupabaseService.accessToken}`);
      const ok = await fetch(address, { headers });
      expect(ok.status).toBe(200);
      expect(ok.headers.get('content-type')).toMatch(/^image\//);
      expect((await ok.arrayBuffer()).byteLength).toBeGreaterThan(100);
      // The same address as before, without the header: the difference in the answer can come from
      // the token alone.
      const refused = await fetch(address);
      expect(refused.status).toBe(401);
    }
  });

  // Kept at the end because it empties the collection that the tests before it draw on.
  test('selling everything, then melting everything, empties the collection but keeps it discovered', async () => {
    const owned = await ownedCards();
    const balance = await berries();
    const sold = await ApiService.sellAll();
    expect(sold.tokens_earned).toBe(sum(owned.map((c) => c.quantity * c.score_value)));
    expect(await berries()).toBe(balance + (sold.tokens_earned as number));
    expect(await ownedCards()).toEqual([]);
    expect((await userState()).total_power).toBe(0);
    expectSentence(await refusal(() => ApiService.sellAll()), 409, /^Nothing to sell/);

    await grant({ cards: ['c001', 'c001', 'c120'] });
    const shards = await ApiService.getShards();
    const inventory = shards.inventory as { duplicates: number; yieldEach: number }[];
    const melted = await ApiService.salvageShard({ mode: 'all', keepOne: false });
    // Duplicates leave out one copy per card, and here that copy is melted too, hence the + 1:
    // c001 with two copies has one duplicate and yields twice, c120 with a single copy has none
    // and yields once.
    expect(melted.salvaged).toBe(sum(inventory.map((i) => (i.duplicates + 1) * i.yieldEach)));
    expect(await ownedCards()).toEqual([]);
    const collection = await collectionDoc();
    expect((collection.totals as JsonDoc).owned).toBe(0);
    // The cards stay in `revealed` with quantity 0, so progress in the catalogue survives even
    // when nothing is held.
    expect((collection.revealed as Card[]).every((c) => !c.owned && c.quantity === 0)).toBe(true);
  });
});
