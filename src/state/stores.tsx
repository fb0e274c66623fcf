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

/**
 * The stores of one signed-in player: each made the first time it is asked for and kept for as long as
 * that player is signed in. The next player gets a new registry, so nothing of one player is ever drawn
 * for the next.
 */
export class StoreRegistry {
  private readonly _made: Partial<Stores> = {};
  /** The gate's first loads are out and no shell has taken them yet. */
  private _firstLoadsUntaken = false;

  constructor(
    /** The player these stores belong to (empty in tests that need no player). */
    readonly userId = '',
  ) {}

  get<K extends StoreKey>(key: K): Stores[K] {
    const made = this._made[key];
    if (made) return made;
    const store = factories[key]();
    this._made[key] = store;
    return store;
  }

  /**
   * Requests the economy status and the profile row together, as soon as the session is known (the
   * gate, once per player). Answers the profile load.
   */
  startFirstLoads(): Promise<boolean> {
    this._firstLoadsUntaken = true;
    void this.get('economy').refresh();
    return this.get('profile').load();
  }

  /**
   * For the shell's start: true once, when the first loads were already started for it, so the first
   * shell does not ask for the same documents again; every later shell loads them itself.
   */
  takeFirstLoads(): boolean {
    const untaken = this._firstLoadsUntaken;
    this._firstLoadsUntaken = false;
    return untaken;
  }

  /** The first loads were not followed by the shell (onboarding came first): the shell loads afresh. */
  forgetFirstLoads(): void {
    this._firstLoadsUntaken = false;
  }
}

const StoresContext = createContext<StoreRegistry | null>(null);

/** Makes one player's stores available below it. */
export function StoresProvider({
  children,
  registry,
}: {
  children: ReactNode;
  registry: StoreRegistry;
}) {
  return <StoresContext.Provider value={registry}>{children}</StoresContext.Provider>;
}

/** The signed-in player's store set. */
export function usePlayerStores(): StoreRegistry {
  const registry = useContext(StoresContext);
  if (!registry) throw new Error('useStore must be used inside <StoresProvider>');
  return registry;
}

/** The store of that key; the component redraws whenever the store notifies. */
export function useStore<K extends StoreKey>(key: K): Stores[K] {
  const store = usePlayerStores().get(key);
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  return store;
}
