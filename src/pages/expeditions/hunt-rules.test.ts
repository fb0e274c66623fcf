/*
 * Checks the hunt screen's arithmetic against figures worked out by hand. The functions take the
 * time as an argument and their documents as plain objects, so nothing needs a fake clock or a
 * mock. Some tests chain functions the way their results depend on each other: the cap from
 * paidPlan goes into runtimeFor and its minutes into estItems, and levelsLeft supplies the limit
 * for chipCount.
 */
import {
  _itemsReceived,
  _powerupLabel,
  buffChips,
  chipCount,
  cooldownFraction,
  cooldownSecondsLeft,
  estItems,
  expeditionState,
  gearInfos,
  isMaxed,
  levelsLeft,
  paidPlan,
  runtimeFor,
  streakProgress,
} from './hunt-rules';

describe('streak towards the guaranteed power-up', () => {
  test.each([
    [0, 0, 15],
    [14, 14, 1],
    [15, 0, 15],
    [31, 1, 14],
    [-1, 14, 1],
  ])('streak %i: %i / 15, power-up in %i hunts', (streak, s, k) => {
    // A full streak wraps to 0, so k runs from 15 down to 1 and is never 0. For -1 the remainder
    // is -1 in JavaScript; adding 15 and taking the remainder again gives 14.
    expect(streakProgress(streak)).toEqual({ s, k });
  });
});

describe('power-up badges', () => {
  test.each([
    ['bounty_2', 'Bounty Charm II'],
    ['beacon_3', 'Limited Beacon III'],
    ['luck_1', 'Lucky Lens I'],
    ['bounty', null],
    ['luck_4', null],
    ['mystery_1', null],
    ['bounty_2_x', null],
    ['constructor_1', null],
  ])('%s is named %p', (key, label) => {
    // A key needs exactly two parts, both known. constructor_1 guards the own-property check: a
    // plain lookup would find the constructor every object inherits and build a label from it.
    expect(_powerupLabel(key)).toBe(label);
  });

  // Entry b is no object and luck_4 has no numeral, so both drop out. Entry e has no charges,
  // which read as 0, yet its badge stays.
  test('badges follow the map, skip what cannot be named or is not a buff, and take the family colour', () => {
    expect(
      buffChips({
        a: { key: 'beacon_3', charges: 2 },
        b: 'not a buff',
        c: { key: 'luck_4', charges: 9 },
        d: { key: 'luck_1', charges: 1 },
        e: { key: 'bounty_1' },
      }),
    ).toEqual([
      { label: 'Limited Beacon III · 2 left', tone: 'beacon' },
      { label: 'Lucky Lens I · 1 left', tone: 'other' },
      { label: 'Bounty Charm I · 0 left', tone: 'bounty' },
    ]);
  });
});

describe('manual cooldown', () => {
  const start = 1_000_000;

  // Seconds round up, so 500 ms left at 4000 still shows 1. The ring is at 1 - 2250 / 4500 = 0.5
  // halfway, and the 2 it would reach at 9000 is clamped to 1.
  test('an answer of 4500 ms counts 5s, 4s, 3s, 2s, 1s, then ready, while the ring fills', () => {
    const end = start + 4500;
    const seconds = [0, 1000, 2000, 3000, 4000, 5000].map((t) =>
      cooldownSecondsLeft(end, start + t),
    );
    expect(seconds).toEqual([5, 4, 3, 2, 1, 0]);
    const fractions = [0, 2250, 4500, 9000].map((t) => cooldownFraction(end, 4500, start + t));
    expect(fractions).toEqual([0, 0.5, 1, 1]);
  });

  test('no cooldown: ready, ring full', () => {
    expect(cooldownSecondsLeft(null, start)).toBe(0);
    expect(cooldownFraction(null, null, start)).toBe(1);
    // A total of 0 must return before the division: 10 / 0 is Infinity, which would clamp to an
    // empty ring instead of a full one.
    expect(cooldownFraction(start + 10, 0, start)).toBe(1);
  });

  // 6000 ms remain of a 1000 ms cooldown, so the raw fraction is 1 - 6 = -5, raised to 0.
  test('a clock set back before the start keeps the ring empty rather than negative', () => {
    expect(cooldownFraction(start + 1000, 1000, start - 5000)).toBe(0);
  });
});

describe('merging repeated finds', () => {
  // The repeat without a count adds 1, so a ends at 2 + 1 = 3. Only the count of the kept entry is
  // updated, so the later name is dropped.
  test('counts add up by id, the first copy keeps its fields and its place', () => {
    const merged = _itemsReceived([
      { id: 'a', name: 'First', count: 2 },
      { id: 'b' },
      { id: 'a', name: 'Later name' },
    ]);
    expect(merged).toEqual([
      { id: 'a', name: 'First', count: 3 },
      { id: 'b', count: 1 },
    ]);
  });

  // Finds with neither id nor name share the empty identity: 1 + 4 = 5. The 7 and the null are
  // skipped as non-objects.
  test('the name stands in for a missing id, and finds with neither share one entry', () => {
    expect(
      _itemsReceived([{ name: 'Fox' }, { name: 'Fox', count: 2 }, {}, { count: 4 }, 7, null]),
    ).toEqual([{ name: 'Fox', count: 3 }, { count: 5 }]);
  });

  test('the same id three times without a count gives one find with count 3', () => {
    expect(_itemsReceived([{ id: 'x' }, { id: 'x' }, { id: 'x' }])).toEqual([
      { id: 'x', count: 3 },
    ]);
  });

  test('no list: nothing', () => {
    expect(_itemsReceived(undefined)).toEqual([]);
    expect(_itemsReceived({ id: 'a' })).toEqual([]);
  });

  // Sums are written to a copy of each first find. Without that copy, the first a in the input
  // would end up with count 2.
  test('the answer given is not changed', () => {
    const raw = [{ id: 'a', count: 1 }, { id: 'a' }];
    _itemsReceived(raw);
    expect(raw).toEqual([{ id: 'a', count: 1 }, { id: 'a' }]);
  });
});

describe('expedition state by the device clock', () => {
  test.each([
    [{}, 'idle'],
    [{ bot_running_until: 2000 }, 'running'],
    [{ bot_running_until: 1000 }, 'complete'],
    [{ bot_running_until: 500 }, 'complete'],
  ] as const)('%j at 1000 is %s', (userState, state) => {
    // The end time itself already counts as complete, because running requires now to be strictly
    // before it.
    expect(expeditionState(userState, 1000)).toBe(state);
  });
});

describe('paid expedition', () => {
  const plan = (upgrades: Record<string, number>, balance: number) => paidPlan(upgrades, balance);

  // 15 minutes at 120/hr cost 30, equal to the minimum, so the slider has a single value. The
  // estimate is 15 × 15 / 60 = 3.75, rounded down to 3.
  test('defaults with 500 berries: cap 30, 15 minutes, about 3 finds', () => {
    const p = plan({}, 500);
    expect(p).toMatchObject({ cap: 30, min: 30, costPerHour: 120, maxRuntime: 15 });
    expect(runtimeFor(30, 120)).toBe(15);
    expect(estItems(15, 15)).toBe(3);
  });

  // The full range would cost 240 × 120 / 60 = 480, more than the balance. 45 berries give 22.5
  // minutes, cut to 22, and those give 5.5 finds, cut to 5.
  test('240 minutes at 120/hr with 200 berries: the balance caps it; 45 berries buy 22 minutes', () => {
    const p = plan(
      { bot_cost_per_hour: 120, max_runtime_minutes: 240, bot_items_per_hour: 15 },
      200,
    );
    expect(p?.cap).toBe(200);
    expect([runtimeFor(200, 120), estItems(runtimeFor(200, 120), 15)]).toEqual([100, 25]);
    expect([runtimeFor(45, 120), estItems(runtimeFor(45, 120), 15)]).toEqual([22, 5]);
  });

  test.each([
    // cost/hr, max minutes, balance, cap
    [120, 1440, 100_000, 2880],
    // 158 × 114 / 60 is 300.2: the longest run costs 301.
    [114, 158, 100_000, 301],
    // 33 / 60 × 100 is 55.00000000000001 in floating point: rounded up, a berry too many.
    [100, 33, 1000, 55],
  ])('%i/hr up to %i min with %i berries: cap %i', (cph, max, balance, cap) => {
    // Each balance here exceeds the longest run's price, so the range alone sets the cap, as in
    // 1440 × 120 / 60 = 2880.
    expect(plan({ bot_cost_per_hour: cph, max_runtime_minutes: max }, balance)?.cap).toBe(cap);
  });

  test('runtimes are whole minutes rounded down, never a hair short of an exact division', () => {
    // 205 / 100 × 60 is 122.99999999999999 in floating point: rounded down, a minute short.
    expect(runtimeFor(205, 100)).toBe(123);
    expect(runtimeFor(2880, 120)).toBe(1440);
    expect(estItems(100, 15)).toBe(25);
    // The longest run the cap buys never exceeds the range.
    for (const cph of [60, 66, 90, 108, 114, 119, 120])
      for (const max of [15, 158, 300, 1440]) {
        // The cap rounds up by less than one berry, which at 60/hr or more buys less than a
        // minute, so rounding the runtime down removes the excess.
        const cap = plan({ bot_cost_per_hour: cph, max_runtime_minutes: max }, 1e9)?.cap ?? 0;
        expect(runtimeFor(cap, cph)).toBeLessThanOrEqual(max);
      }
  });

  // The limit is exclusive: a balance of exactly 30 still gets a plan.
  test('below 30 berries there is no paid expedition', () => {
    expect(plan({}, 29)).toBeNull();
  });

  // 15 minutes at 60/hr cost 15, and min is lowered to the cap so that it never lies above it.
  test('cheap gear on the shortest range prices the longest run below 30: the plan is fixed at it', () => {
    const p = plan({ bot_cost_per_hour: 60, max_runtime_minutes: 15 }, 500);
    expect(p).toMatchObject({ cap: 15, min: 15 });
    expect(runtimeFor(15, 60)).toBe(15);
  });
});

describe('gear previews', () => {
  const byKey = (upgrades: Record<string, number>) =>
    Object.fromEntries(gearInfos(upgrades).map((info) => [info.key, info]));

  test('Scouts at 19/hr: +1 gives 20/hr, +5 gives 24/hr', () => {
    const { bot } = byKey({ bot_level: 4, bot_max_level: 20, bot_items_per_hour: 19 });
    expect([bot?.format(bot.value), bot?.format(bot.after(1)), bot?.format(bot.after(5))]).toEqual([
      '19/hr',
      '20/hr',
      '24/hr',
    ]);
  });

  // Each level adds 1425 / 10 = 142.5 minutes. Twenty levels would reach 2865, which is held at
  // 1440.
  test('Range from 15 minutes over 10 levels: +1 is 158 min (157.5 rounded up), +10 a full day', () => {
    const { runtime } = byKey({ runtime_level: 0, runtime_max_level: 10, max_runtime_minutes: 15 });
    expect(runtime?.format(runtime.after(1))).toBe('158 min');
    expect(runtime?.format(runtime.after(10))).toBe('1440 min');
    expect(runtime?.format(runtime.after(20))).toBe('1440 min');
  });

  // A level adds 10 basis points, so 250 becomes 260, shown as 2.60%.
  test('Relay in basis points with two decimals', () => {
    const { satellite } = byKey({ satellite_bonus_bp: 250 });
    expect([0, 1, 10].map((n) => satellite?.format(satellite.after(n)))).toEqual([
      '2.50%',
      '2.60%',
      '3.50%',
    ]);
  });

  // Five levels take off 30: 120 falls to 90, while 66 would fall to 36 and is held at 60.
  test('Efficiency falls by 6/hr a level over 10 levels and stops at 60/hr', () => {
    expect(byKey({ cost_per_hour_current: 120, cost_per_hour_max_level: 10 }).cost?.after(5)).toBe(
      90,
    );
    expect(byKey({ cost_per_hour_current: 66, cost_per_hour_max_level: 10 }).cost?.after(5)).toBe(
      60,
    );
  });

  test('without upgrades: zeros, Efficiency 120/hr, nothing maxed, previews stand still', () => {
    const infos = gearInfos({});
    expect(infos.map((i) => i.format(i.value))).toEqual(['0/hr', '0 min', '0.00%', '120/hr']);
    expect(infos.map((i) => [i.level, i.maxLevel, i.upgradeCost, isMaxed(i)])).toEqual(
      infos.map(() => [0, 0, 0, false]),
    );
    // With a maximum of 0, Range and Efficiency take a step of 0 instead of dividing by it. Scouts
    // and Relay use fixed steps, so they still move.
    expect(infos.map((i) => i.format(i.after(5)))).toEqual(['5/hr', '0 min', '0.50%', '120/hr']);
  });

  // Only the bar's fraction is clamped; the label is built from the unclamped percentage.
  test('progress is clamped for the bar and rounded half away from zero for the label', () => {
    const [bot] = gearInfos({ bot_progress_percent: 12.5 });
    expect([bot?.progress, bot?.progressLabel]).toEqual([0.125, '13%']);
    const [over] = gearInfos({ bot_progress_percent: 140 });
    expect(over?.progress).toBe(1);
  });
});

describe('level counts', () => {
  // The chip's count is cut to the levels left, so 5 and 10 both become 3.
  test('three levels left: +1 is 1, and +5, +10 and MAX all stand for 3', () => {
    const left = levelsLeft({ level: 17, maxLevel: 20 });
    expect([1, 5, 10, left].map((n) => chipCount(n, left))).toEqual([1, 3, 3, 3]);
  });

  test('no levels left: every chip counts one; a track without a maximum is not maxed', () => {
    expect(levelsLeft({ level: 20, maxLevel: 20 })).toBe(0);
    expect(chipCount(10, 0)).toBe(1);
    expect(isMaxed({ level: 20, maxLevel: 20 })).toBe(true);
    expect(isMaxed({ level: 0, maxLevel: 0 })).toBe(false);
    // The count is capped at 999, however many levels remain.
    expect(levelsLeft({ level: 0, maxLevel: 5000 })).toBe(999);
  });
});
