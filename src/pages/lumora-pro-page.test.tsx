import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { config } from '@/config';
import { ApiService } from '@/services/api-service';
import { ScreenStackContext, type PushedKey } from '@/shell/routes';
import { StoreRegistry } from '@/state/stores';
import { renderWithStores } from '@/test/render';
import type { JsonDoc } from '@/utils/json';

import { CreatorForgePage } from './creator-forge-page';
import { LumoraProPage } from './lumora-pro-page';

afterEach(() => jest.restoreAllMocks());

async function show(ui: React.ReactElement, status: JsonDoc = {}) {
  const registry = new StoreRegistry();
  jest.spyOn(ApiService, 'economyStatus').mockResolvedValue({ success: true, data: status });
  await registry.get('economy').refresh();
  const pushed: PushedKey[] = [];
  renderWithStores(
    <ScreenStackContext.Provider value={{ push: (k) => pushed.push(k), pop: () => {} }}>
      {ui}
    </ScreenStackContext.Provider>,
    { registry },
  );
  return { pushed, economy: registry.get('economy') };
}

test('the gold button buys in the chosen currency on the website', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await show(<LumoraProPage />);
  fireEvent(screen.getByTestId('pro.currency'), 'valueChange', 'INR · ₹');
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'Get Pro — $1.00/mo' })),
  );
  expect(open).toHaveBeenCalledWith(`${config.webOrigin}/lumora-pro?currency=INR`);
});

test.each([
  [
    { subscription: { is_active: true, days_remaining: 1 } },
    '1 day remaining · perks are live on every hunt.',
  ],
  [{ subscription: { is_active: false, days_remaining: 5 } }, null],
  [{}, null],
])('status %j shows the active banner %p', async (status, line) => {
  await show(<LumoraProPage />, status);
  if (line === null) expect(screen.queryByTestId('pro.active')).toBeNull();
  else expect(screen.getByTestId('pro.active.line')).toHaveTextContent(line);
  // The purchase is offered to members too.
  expect(screen.getByRole('button', { name: 'Get Pro — $1.00/mo' })).toBeTruthy();
});

test('the ticket card opens the exchange over the shell', async () => {
  const { pushed } = await show(<LumoraProPage />);
  fireEvent.press(screen.getByRole('button', { name: 'Open Ticket Exchange' }));
  expect(pushed).toEqual(['ticket_exchange']);
});

test('the Creator Forge opens once the status says the player is a member', async () => {
  const { pushed, economy } = await show(<CreatorForgePage />, {
    subscription: { is_active: false },
  });
  expect(screen.getByText('Lumora Pro only')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Go Pro — $1 / month' }));
  expect(pushed).toEqual(['lumora_pro']);

  jest
    .spyOn(ApiService, 'economyStatus')
    .mockResolvedValue({ success: true, data: { subscription: { is_active: true } } });
  await act(async () => {
    await economy.refresh();
  });
  expect(screen.getByText('Creator Forge unlocked')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Go Pro — $1 / month' })).toBeNull();
});
