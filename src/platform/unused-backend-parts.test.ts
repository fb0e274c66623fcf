import { createClient } from '@supabase/supabase-js';

import { FunctionsClient, StorageClient } from './unused-backend-parts';

// jest maps the two packages as metro.config.js does, so the data layer's tests run the client the
// app ships; without the mapping they would pass on the full client and prove nothing about it.
test('the backend client is built with storage and functions replaced, and says so when used', () => {
  const client = createClient('http://127.0.0.1:9', 'public-key', {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  expect(client.storage).toBeInstanceOf(StorageClient);
  expect(client.functions).toBeInstanceOf(FunctionsClient);
  expect(() => client.storage.from('avatars')).toThrow(/file storage is not part of this app/);
  expect(() => client.functions.invoke('hello')).toThrow(/edge functions is not part of this app/);
});
