import type { HomeItem } from '@/state/home-store';
import { isTrue, readNum, type JsonDoc } from '@/utils/json';

/** The daily strip's wait: "{m}m {s}s" below an hour, "{h}h {m}m" from an hour on; never negative. */
export function _fmtDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 3600) return `${Math.floor(s / 60)}m ${s % 60}s`;
  return `${Math.floor(s / 3600)}h ${Math.floor((s % 3600) / 60)}m`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A limited sale's time left: "HH:MM:SS" within a day, "{d}d {HH}h {MM}m" from a day on. */
export function _fmtLeft(ms: number): string {
  const s = Math.floor(Math.max(0, ms) / 1000);
  const days = Math.floor(s / 86400);
  const hours = Math.floor((s % 86400) / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  if (days < 1) return `${two(hours)}:${two(minutes)}:${two(s % 60)}`;
  return `${days}d ${two(hours)}h ${two(minutes)}m`;
}

/** How many of the week's seven dots are lit: a completed week lights all seven, not none. */
export function litDots(streak: number): number {
  if (streak <= 0) return 0;
  const k = streak % 7;
  return k === 0 ? 7 : k;
}

/** Below this much time left, a limited sale's countdown turns red. */
export const URGENT_MS = 3_600_000;

export type ExpeditionView = {
  running: boolean;
  /** 0..1. */
  progress: number;
  title: string;
  subtitle: string;
};

/** The expedition card's reading of the economy status's `bot` map. */
export function expeditionView(bot: JsonDoc): ExpeditionView {
  const running = isTrue(bot, 'is_running');
  const free = isTrue(bot, 'free_run_available');
  const raw = readNum(bot, 'progress_percent') / 100;
  const progress = Number.isFinite(raw) ? Math.min(1, Math.max(0, raw)) : 0;
  const remaining = Math.round(readNum(bot, 'remaining_minutes'));
  if (!running) {
    return free
      ? { running, progress, title: 'Free expedition ready', subtitle: 'Send your bot out now' }
      : { running, progress, title: 'No active hunt', subtitle: 'Free run on cooldown' };
  }
  if (progress >= 1) {
    return { running, progress, title: 'Expedition complete', subtitle: 'Ready to collect' };
  }
  return { running, progress, title: 'Expedition running', subtitle: `${remaining} min left` };
}

/** The market items whose price moved, the biggest moves first, at most six. */
export function movers(items: readonly HomeItem[]): HomeItem[] {
  return items
    .filter((item) => item.change !== null && item.change !== 0)
    .sort((a, b) => Math.abs(b.change ?? 0) - Math.abs(a.change ?? 0))
    .slice(0, 6);
}

/** The supply bar's fill, or null when the card has no known supply. */
export function supplyFraction(item: HomeItem): number | null {
  const total = item.totalSupply;
  if (total === null || total <= 0) return null;
  return Math.min(1, Math.max(0, Math.min(item.worldCount, total) / total));
}

/** The status line of a Going Fast row at `now`. */
export function hotStatus(
  item: HomeItem,
  now: number,
): { live: true; left: string; urgent: boolean } | { live: false; text: string } {
  const end = item.availableUntil?.getTime();
  if (end !== undefined && end > now) {
    const ms = end - now;
    return { live: true, left: _fmtLeft(ms), urgent: ms < URGENT_MS };
  }
  return {
    live: false,
    text: item.worldCount < 1 ? 'Fresh on the market' : `Only ${item.worldCount} in existence`,
  };
}
