import type { ServerContext } from './context';
import { startWorld } from './game';

const running = new WeakMap<ServerContext, () => void>();

/** Starts the world's activity for this server (stopping any earlier run first). */
export function runWorld(ctx: ServerContext): void {
  stopWorld(ctx);
  running.set(ctx, startWorld(ctx));
}

export function stopWorld(ctx: ServerContext): void {
  const stop = running.get(ctx);
  running.delete(ctx);
  stop?.();
}
