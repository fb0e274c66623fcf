/*
 * Picks a drawing by currency: a bitmap for berries, stroked vector paths for the others. Both
 * branches are square with side `size` and carry the same `testID`, so a change of currency
 * doesn't move the layout around it.
 */
import { Image, StyleSheet } from 'react-native';

import { palette } from '@/ui/tokens';
import type { Currency } from '@/utils/rarity';
import { Path, Vector } from '@/ui/widgets/vector';

/**
 * Metro turns a required image into a numeric asset id, hence the cast.
 */
const berry = require('../../../assets/brand/berry.png') as number;

export type CurrencyIconProps = {
  currency: Currency;
  /** Width and height. */
  size: number;
  testID?: string;
};

/** The picture of a balance: the berry, or a ticket or diamond outline in cyan. */
export function CurrencyIcon({ currency, size, testID }: CurrencyIconProps) {
  if (currency === 'berries') {
    return (
      <Image
        source={berry}
        style={[styles.picture, { width: size, height: size }]}
        resizeMode="contain"
        accessible={false}
        testID={testID}
      />
    );
  }
  // Paths are drawn on a 24 by 24 grid and scaled to `size`, strokes included: at size 48 a stroke
  // of 1.8 comes out 3.6 wide. A currency other than berries and tickets falls to the gem.
  return (
    <Vector width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      {currency === 'tickets' ? (
        <>
          <Path
            d={TICKET}
            stroke={palette.secondary}
            strokeWidth={1.9}
            strokeLinejoin="round"
            fill="none"
          />
          <Path
            d="M15 7.5V16.5"
            stroke={palette.secondary}
            strokeWidth={1.6}
            strokeDasharray="1.8 1.8"
            strokeLinecap="round"
          />
        </>
      ) : (
        <>
          <Path
            d={GEM}
            stroke={palette.secondary}
            strokeWidth={1.8}
            strokeLinejoin="round"
            fill="none"
          />
          <Path
            d={GEM_FACETS}
            stroke={palette.secondary}
            strokeWidth={1.4}
            strokeLinejoin="round"
            fill="none"
          />
        </>
      )}
    </Vector>
  );
}

// A ticket with a notch in each short side.
const TICKET =
  'M4.5 5.5H19.5A1.5 1.5 0 0 1 21 7V9.6A2.4 2.4 0 0 0 21 14.4V17A1.5 1.5 0 0 1 19.5 18.5H4.5A1.5 1.5 0 0 1 3 17V14.4A2.4 2.4 0 0 0 3 9.6V7A1.5 1.5 0 0 1 4.5 5.5Z';
const GEM = 'M6.6 4H17.4L21.5 9.2L12 20.5L2.5 9.2Z';
/**
 * The line at y 9.2 joins the side corners of `GEM`, and the zigzag runs between its top edge and
 * bottom tip, so the two paths must change together.
 */
const GEM_FACETS = 'M2.5 9.2H21.5M9.6 4L8.2 9.2L12 20.5L15.8 9.2L14.4 4';

const styles = StyleSheet.create({
  picture: { resizeMode: 'contain' },
});
