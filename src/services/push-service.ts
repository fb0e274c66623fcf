import { push } from '@/platform/push';
import type { PushMessage } from '@/platform/push.types';

import { ObservableValue } from './observable-value';
import { SupabaseService } from './supabase-service';

/** The in-app path a push message carries, when it carries a usable one. */
function linkOf(message: PushMessage | null | undefined): string | null {
  const link = message?.data?.link;
  return typeof link === 'string' && link !== '' ? link : null;
}

let _listenersRegistered = false;

/**
 * Registers the device for push messages, keeps its token on the player's row, and turns a tapped
 * notification into a link for the shell to open.
 */
export class PushService {
  /** An in-app link waiting for the shell; the shell clears it once served. Survives sign-out. */
  static readonly pendingLink = new ObservableValue<string | null>(null);

  /**
   * Asks for permission, saves the token under the signed-in player, and (once per process) listens
   * to token refreshes and notification taps. Fails when the platform has no push.
   */
  static async init(): Promise<void> {
    // The answer is not examined: without permission the token still identifies the device.
    await push.requestPermission();
    try {
      const token = await push.getToken();
      if (token) await PushService.saveDeviceToken(token);
    } catch {
      // No token now; a refresh will bring one.
    }
    if (_listenersRegistered) return;
    _listenersRegistered = true;
    push.onTokenRefresh((token) => {
      void PushService.saveDeviceToken(token);
    });
    push.onNotificationOpenedApp((message) => {
      const link = linkOf(message);
      if (link) PushService.pendingLink.value = link;
    });
    let launching: PushMessage | null = null;
    try {
      launching = await push.getInitialNotification();
    } catch {
      // Treated as a start without a tapped notification.
    }
    const link = linkOf(launching);
    if (link) PushService.pendingLink.value = link;
  }

  /** Stores `token` (null clears it) on the signed-in player's row. Never fails. */
  static async saveDeviceToken(token: string | null): Promise<void> {
    const id = SupabaseService.user?.id;
    if (!id) return;
    try {
      const client = await SupabaseService.backend();
      await client.from('profiles').update({ device_push_token: token }).eq('id', id);
    } catch {
      // The token is best effort: a missed write only costs pushes until the next start.
    }
  }

  /** Stops pushes to this device for the signed-in player (before signing out). */
  static clearDeviceToken(): Promise<void> {
    return PushService.saveDeviceToken(null);
  }
}

/** For tests: forget the once-per-process listeners. */
export function _resetPushServiceForTests(): void {
  _listenersRegistered = false;
  PushService.pendingLink.value = null;
}
