/*
 * Lays out the later dashboard sections in a fixed order and passes each one its share of the
 * props. It holds no state and reads no store, so the page stays the single source of its data.
 * The page reaches it through a dynamic import; a static import of this component from the page
 * would pull these sections back into the first load.
 */
import type { HomeItem, TopCollector } from '@/state/home-store';
import type { JsonDoc } from '@/utils/json';

import { GoingFast } from './going-fast';
import { RecentActivity, TopCollectors, YourStats } from './lower-sections';
import { MarketMovers } from './market-sections';

export type BelowFoldProps = {
  market: readonly HomeItem[];
  hot: readonly HomeItem[];
  score: number;
  itemsOwned: number;
  discovered: number;
  monthlyGain: number;
  notifications: readonly JsonDoc[];
  topCollectors: readonly TopCollector[];
  onOpenMarket: () => void;
  onHunt: () => void;
  onViewAllCollectors: () => void;
};

/** The dashboard's sections under the first screenful, from the movers on. */
export function BelowFold(props: BelowFoldProps) {
  return (
    <>
      <MarketMovers items={props.market} onOpenMarket={props.onOpenMarket} />
      <GoingFast items={props.hot} onOpenMarket={props.onOpenMarket} onHunt={props.onHunt} />
      <YourStats
        score={props.score}
        itemsOwned={props.itemsOwned}
        discovered={props.discovered}
        monthlyGain={props.monthlyGain}
      />
      <RecentActivity entries={props.notifications} />
      <TopCollectors collectors={props.topCollectors} onViewAll={props.onViewAllCollectors} />
    </>
  );
}
