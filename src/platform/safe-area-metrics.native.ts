import type { InitialSafeArea } from './safe-area-metrics.types';

// The phone's provider measures the insets itself before its first frame.
export const initialSafeArea: InitialSafeArea = () => null;
