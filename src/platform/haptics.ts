import type { Haptics } from './haptics.types';

/** The web has no taps to give: the browser's vibration is not a tap and asks for no permission. */
export const haptics = { tap: () => {} } satisfies Haptics;
