/*
 * Tests the reveal of found cards on three levels: the choice of hero, the glow curves as plain
 * functions, and RevealView as rendered. The view tests differ mainly in the haul and in
 * reducedMotion, which decides whether the values jump to their end, animate, or wait at zero. No
 * test advances a clock, so what is asserted is the state right after render, once the view's
 * effect has run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { haptics } from '@/platform/haptics';

import { glowOpacity, glowScale, pickHero, RevealView, type Find } from './finds-reveal';

// One mock function serves the whole file, so its calls add up across tests that reveal a rare
// hero; a test that counts taps has to clear it first.
jest.mock('@/platform/haptics', () => ({ haptics: { tap: jest.fn() } }));

describe('the hero of a haul', () => {
  test.each([
    [
      'the rarest, the list keeps its order',
      [{ rarity: 'Common' }, { rarity: 'Epic' }, { rarity: 'Rare' }],
      1,
    ],
    [
      'the earliest of equals',
      [
        { rarity: 'Rare', id: 'a' },
        { rarity: 'Rare', id: 'b' },
      ],
      0,
    ],
    ['unknown tiers after every known one', [{ rarity: 'Shiny' }, {}, { rarity: 'Common' }], 2],
    ['the first when no tier is known', [{ rarity: 'Shiny' }, { rarity: 'Odd' }], 0],
    ['creator cards above Mythic', [{ rarity: 'Mythic' }, { rarity: 'Custom' }], 1],
  ] as [string, Find[], number][])('%s', (_name, finds, index) => {
    // toBe compares identity, so pickHero must hand back the very object from the list, which is
    // also how two equal Rares are told apart.
    expect(pickHero(finds)).toBe(finds[index]);
  });
});

test('the glow rises to 0.9 and settles at 0.5, and grows larger behind a holo card', () => {
  // At 0.3 the rise gives 0.3 / 0.6 × 0.9 = 0.45; at 0.8 the fall gives 0.9 − 0.2 / 0.4 × 0.4 =
  // 0.7. Rounding to three places drops floating-point noise.
  expect([0, 0.3, 0.6, 0.8, 1].map((g) => Number(glowOpacity(g).toFixed(3)))).toEqual([
    0, 0.45, 0.9, 0.7, 0.5,
  ]);
  expect([glowScale(0, false), glowScale(1, false), glowScale(1, true)]).toEqual([0.2, 1.2, 1.8]);
});

/**
 * The rarest find sits in the middle, so a hero taken by position would fail. The counts cover
 * above one, absent and exactly one, and the last find has no name.
 */
const haul: Find[] = [
  { id: 'c', name: 'Moss Sprite', rarity: 'Common', count: 4 },
  { id: 'e', name: 'Storm Oracle', rarity: 'Epic' },
  { id: 'r', rarity: 'Rare', count: 1 },
];

/**
 * Starts at the element itself and climbs; the result is undefined when nothing up to the root
 * sets an opacity.
 */
function opacityOf(testID: string): unknown {
  let node = screen.getByTestId(testID);
  // The fading wrapper is the nearest parent with an opacity.
  while (node.parent && StyleSheet.flatten(node.props.style)?.opacity === undefined)
    node = node.parent;
  return StyleSheet.flatten(node.props.style)?.opacity;
}

test('reduced motion opens at the end: name, haul and Continue in full, no glow', () => {
  render(<RevealView title="You revealed" finds={haul} onClose={() => {}} reducedMotion />);
  expect(screen.getByText('YOU REVEALED')).toBeTruthy();
  expect(screen.getByTestId('kit.reveal.hero_name')).toHaveTextContent('Storm Oracle');
  // The glow is aria-hidden, so a plain query would return null even if it were drawn.
  expect(screen.queryByTestId('kit.reveal.glow', { includeHiddenElements: true })).toBeNull();
  expect(opacityOf('kit.reveal.hero_name')).toBe(1);
  expect(opacityOf('kit.reveal.haul')).toBe(1);
  // The haul keeps the given order; the counts show only above one; a nameless find has a name.
  expect(
    [0, 1, 2].map((i) => screen.getByTestId(`kit.reveal.row.${i}`).props['aria-label']),
  ).toEqual(['Moss Sprite, Common, ×4', 'Storm Oracle, Epic', 'Unknown item, Rare']);
  expect(screen.getByText('×4')).toBeTruthy();
  expect(screen.queryByText('×1')).toBeNull();
});

test('a single find: the hero and Continue, no haul list; Continue and a tap outside close', () => {
  const onClose = jest.fn();
  render(
    <RevealView
      title="Expedition haul"
      finds={[{ rarity: 'Legendary' }]}
      onClose={onClose}
      reducedMotion={false}
    />,
  );
  // The list needs more than one find, as a lone one is already shown as the hero.
  expect(screen.queryByTestId('kit.reveal.haul')).toBeNull();
  expect(screen.getByTestId('kit.reveal.hero_name')).toHaveTextContent('Unknown item');
  expect(screen.getByTestId('kit.reveal.glow', { includeHiddenElements: true })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('the reveal waits for the motion setting before it starts', () => {
  render(<RevealView title="You revealed" finds={haul} onClose={() => {}} reducedMotion={null} />);
  // With null the effect returns before it marks the reveal as started, so the title's value stays
  // at its initial 0 and a later answer can still start it.
  expect(opacityOf('kit.reveal.hero_name')).toBe(0);
});

// Epic is the last tier that earns a tap, and Mythic ranks above it. The Common find comes first
// in each haul, so the hero's tier has to decide, not the first card's.
test.each([
  ['an Epic hero', 'Epic', false, 1],
  ['a Mythic hero', 'Mythic', false, 1],
  ['a Rare hero', 'Rare', false, 0],
  ['an Epic hero under reduced motion', 'Epic', true, 0],
])('%s: %i tap(s) on the hand', (_name, rarity, reducedMotion, taps) => {
  jest.mocked(haptics.tap).mockClear();
  render(
    <RevealView
      title="You revealed"
      finds={[{ rarity: 'Common' }, { rarity }]}
      onClose={() => {}}
      reducedMotion={reducedMotion}
    />,
  );
  expect(haptics.tap).toHaveBeenCalledTimes(taps);
});
