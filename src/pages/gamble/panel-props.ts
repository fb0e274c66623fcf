import type { ReactNode } from 'react';

import type { Game } from './casino-rules';
import type { Casino } from './use-casino';

/** What the page hands every game panel: the casino, and its stake row for that game. */
export type PanelProps = {
  casino: Casino;
  stakeRow: (options: {
    game: Game;
    label: string;
    locked?: boolean;
    onPress: () => void;
  }) => ReactNode;
};
