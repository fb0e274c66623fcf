const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// Date, then optionally a time (T or blank), fraction and zone. Date-only and zone-less texts are local.
const isoRe =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch of an ISO-8601 date and time, or null. Parsed here rather than by
 * `Date.parse`, whose reading of zone-less and blank-separated texts differs between engines.
 */
export function parseIsoDateTime(text: string): number | null {
  const m = isoRe.exec(text.trim());
  if (!m) return null;
  const n = (i: number) => Number(m[i] ?? 0);
  const [year, month, day, hour, minute, second] = [n(1), n(2), n(3), n(4), n(5), n(6)];
  const ms = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return null;
  }
  const zone = m[8];
  if (zone === undefined) {
    return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offset * MINUTE;
}

/**
 * The age of a notification: "now" under a minute (and for times ahead of the clock), then whole
 * minutes, whole hours up to 23, then whole days. An unreadable time gives the empty label.
 */
export function _relativeTime(text: unknown, now: number = Date.now()): string {
  if (typeof text !== 'string') return '';
  const at = parseIsoDateTime(text);
  if (at === null) return '';
  const d = now - at;
  const minutes = Math.trunc(d / MINUTE);
  if (minutes < 1) return 'now';
  if (minutes < 60) return `${minutes} m`;
  const hours = Math.trunc(d / HOUR);
  if (hours > 23) return `${Math.trunc(d / DAY)} d`;
  return `${hours} h`;
}
