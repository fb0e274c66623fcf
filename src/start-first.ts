// The entry's first module, run before React, the kit and the backend client are evaluated: the
// stored session is read at once, a returning player's first two documents are asked for, and for
// anyone else the sign-in screen's code starts coming. Nothing here waits.
import { startFirstRequests } from '@/services/first-requests';
import { preloadChunk } from '@/platform/shared-chunk';
import { loadSignIn } from '@/sign-in-loader';
import { loadModule } from '@/utils/lazy-module';

if (startFirstRequests().state !== 'stored') {
  preloadChunk('sign-in');
  loadModule(loadSignIn).catch(() => {
    // The gate fetches it again (and retries) if it is wanted.
  });
}
