/**
 * The server's one game clock. Everything time-based in the game (cooldowns, expeditions, jackpot draws,
 * chat limits) reads `now()`, so that the development controls can move time forward for every timer at
 * once. Token and sign-in code lifetimes are wall time: moving the game forward must not sign anyone out.
 */
export class Clock {
  private _offsetMs = 0;

  /** Milliseconds since the epoch, shifted by every `advance` so far. */
  now(): number {
    return Date.now() + this._offsetMs;
  }

  /** Moves the clock forward; negative amounts are ignored so that time never runs backwards. */
  advance(ms: number): void {
    if (ms > 0) this._offsetMs += ms;
  }

  get offsetMs(): number {
    return this._offsetMs;
  }
}
