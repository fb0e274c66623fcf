import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { StoreRegistry, StoresProvider } from '@/state/stores';

/**
 * Renders under the stores provider. Each call gets its own registry unless one is passed, so a test
 * never sees stores another test filled.
 */
export function renderWithStores(
  ui: ReactElement,
  options: Omit<RenderOptions, 'wrapper'> & { registry?: StoreRegistry } = {},
) {
  const { registry = new StoreRegistry(), ...rest } = options;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <StoresProvider registry={registry}>{children}</StoresProvider>
  );
  return { ...render(ui, { wrapper, ...rest }), registry };
}
