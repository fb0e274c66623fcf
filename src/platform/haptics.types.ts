/** A short tap of the vibration motor, where the device has one. */
export type Haptics = {
  /** A light tap for a moment worth feeling (a rare find); never throws. */
  tap(): void;
};
