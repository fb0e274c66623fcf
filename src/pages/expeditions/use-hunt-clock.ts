import { useCallback, useEffect, useRef, useState } from 'react';

import type { EconomyStore } from '@/state/economy-store';
import { readInt } from '@/utils/json';
import { usePageTicker } from '@/utils/page-shown';

import { cooldownFraction, cooldownSecondsLeft } from './hunt-rules';

type Cooldown = { endMs: number; totalMs: number };

export type HuntClock = {
  /** The device clock as of this render, in milliseconds since the epoch. */
  now: number;
  /** Whole seconds until the next manual hunt; 0 when one is allowed. */
  secondsLeft: number;
  /** How far the cooldown has run, 0..1 (1 when none runs). */
  fraction: number;
  /** Seconds left right now, for a tap handler (the render's value may be a second old). */
  secondsLeftNow: () => number;
  /** Starts the cooldown that ends at `endMs` (a hunt answer). */
  startCooldown: (endMs: number) => void;
  /** Reads the clock again, e.g. when the player switches tabs. */
  touch: () => void;
};

function seedFrom(economy: EconomyStore): Cooldown | null {
  const remaining = readInt(economy.manual, 'cooldown_remaining_ms');
  if (remaining <= 0) return null;
  return { endMs: Date.now() + remaining, totalMs: remaining };
}

/**
 * The hunt screen's clock: the manual cooldown and "now" for the expedition's state. The cooldown is
 * taken over from the first finished status load, once for the life of the page; after that only hunt
 * answers move it. While it runs the page alone redraws once a second, and only while it is shown.
 */
export function useHuntClock(economy: EconomyStore, expeditionEndsAt: number | null): HuntClock {
  const [clock, setClock] = useState(() => Date.now());
  const seeded = useRef(economy.loaded);
  const [cooldown, setCooldown] = useState<Cooldown | null>(() =>
    economy.loaded ? seedFrom(economy) : null,
  );
  const cooldownRef = useRef(cooldown);

  const startCooldown = useCallback((endMs: number) => {
    const now = Date.now();
    const next = { endMs, totalMs: endMs - now };
    cooldownRef.current = next;
    setCooldown(next);
    setClock(now);
  }, []);

  useEffect(() => {
    const onChange = () => {
      setClock(Date.now());
      if (seeded.current || !economy.loaded) return;
      seeded.current = true;
      const next = seedFrom(economy);
      cooldownRef.current = next;
      setCooldown(next);
    };
    // A load that finished between the first render and this subscription is taken after the frame.
    const late = setTimeout(onChange, 0);
    const unsubscribe = economy.subscribe(onChange);
    return () => {
      clearTimeout(late);
      unsubscribe();
    };
  }, [economy]);

  // The expedition turns complete at its end time: one redraw then.
  useEffect(() => {
    if (expeditionEndsAt == null) return;
    const timer = setTimeout(
      () => setClock(Date.now()),
      Math.max(0, expeditionEndsAt - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [expeditionEndsAt]);

  const tick = usePageTicker({ active: cooldown != null });
  const now = Math.max(clock, tick);
  // The tick that sees the end stops the ticker; the button is ready again.
  if (cooldown != null && now >= cooldown.endMs) setCooldown(null);
  const endMs = cooldown?.endMs ?? null;
  return {
    now,
    secondsLeft: cooldownSecondsLeft(endMs, now),
    fraction: cooldownFraction(endMs, cooldown?.totalMs ?? null, now),
    secondsLeftNow: useCallback(
      () => cooldownSecondsLeft(cooldownRef.current?.endMs ?? null, Date.now()),
      [],
    ),
    startCooldown,
    touch: useCallback(() => setClock(Date.now()), []),
  };
}
