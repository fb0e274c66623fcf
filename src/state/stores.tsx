import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { CollectionStore } from './collection-store';
import { EconomyStore } from './economy-store';
import { HomeStore } from './home-store';
import { LeaderboardStore } from './leaderboard-store';
import { MarketStore } from './market-store';
import { ProfileStore } from './profile-store';

/** The six shared stores, by the key screens ask for them with. */
export type Stores = {
  economy: EconomyStore;
  home: HomeStore;
  profile: ProfileStore;
  collection: CollectionStore;
  leaderboard: LeaderboardStore;
  market: MarketStore;
};
export type StoreKey = keyof Stores;

const factories: { [K in StoreKey]: () => Stores[K] } = {
  economy: () => new EconomyStore(),
  home: () => new HomeStore(),
  profile: () => new ProfileStore(),
  collection: () => new CollectionStore(),
  leaderboard: () => new LeaderboardStore(),
  market: () => new MarketStore(),
};

/** Creates each store the first time it is asked for and keeps it from then on. */
export class StoreRegistry {
  private readonly _made: Partial<Stores> = {};

  get<K extends StoreKey>(key: K): Stores[K] {
    const made = this._made[key];
    if (made) return made;
    const store = factories[key]();
    this._made[key] = store;
    return store;
  }
}

/** The stores of the running app: one of each for the life of the process. */
export const appStores = new StoreRegistry();

const StoresContext = createContext<StoreRegistry | null>(null);

/** Makes the stores available below it; tests pass a registry of their own. */
export function StoresProvider({
  children,
  registry = appStores,
}: {
  children: ReactNode;
  registry?: StoreRegistry;
}) {
  return <StoresContext.Provider value={registry}>{children}</StoresContext.Provider>;
}

/** The store of that key; the component redraws whenever the store notifies. */
export function useStore<K extends StoreKey>(key: K): Stores[K] {
  const registry = useContext(StoresContext);
  if (!registry) throw new Error('useStore must be used inside <StoresProvider>');
  const store = registry.get(key);
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}
