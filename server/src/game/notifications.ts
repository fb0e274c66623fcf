/*
 * Serves the calling player's latest notices, newest first, with the read state worked out from
 * their age on each request and stored nowhere.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import { route } from './input';
import { iso } from './players';
import { NOTIFICATION_READ_AFTER_MS } from './rules';
import { prep } from './stmt';

type Row = {
  id: number;
  type: string;
  title: string;
  body: string | null;
  link: string | null;
  created_at: number;
};

export function registerNotifications(app: FastifyInstance, ctx: ServerContext): void {
  route(app, ctx, 'GET', '/api/notifications', (uid) => {
    // One clock reading serves all rows, so they are judged against the same moment.
    const now = ctx.clock.now();
    // The limit equals `NOTIFICATIONS_KEPT`, the number `notify` leaves per player; raising only
    // that constant would not show more here.
    const rows = prep(
      ctx.db,
      'SELECT * FROM notifications WHERE player_id = ? ORDER BY id DESC LIMIT 50',
    ).all(uid) as Row[];
    return {
      notifications: rows.map((n) => {
        // A notice exactly one day old still counts as unread, as the comparison is strict.
        const v: Record<string, unknown> = {
          id: String(n.id),
          type: n.type,
          title: n.title,
          created_at: iso(n.created_at),
          // The app has no way to mark a notification read, so age decides.
          read: now - n.created_at > NOTIFICATION_READ_AFTER_MS,
        };
        // Null and empty texts are both left out of the answer.
        if (n.body) v.body = n.body;
        if (n.link) v.link = n.link;
        return v;
      }),
    };
  });
}
