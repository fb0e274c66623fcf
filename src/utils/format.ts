/**
 * Compact amounts for balances and prices: 999, 1K, 1.3K, 12.3K, 1000K, 1M, 2.5B.
 * The unit is chosen before rounding, so 999,999 reads 1000K.
 */
export function formatNumber(n: number): string {
  const value = Math.trunc(n);
  const sign = value < 0 ? '-' : '';
  const m = Math.abs(value);
  if (m >= 1_000_000_000) return `${sign}${trim(m, 1_000_000_000)}B`;
  if (m >= 1_000_000) return `${sign}${trim(m, 1_000_000)}M`;
  if (m >= 1_000) return `${sign}${trim(m, 1_000)}K`;
  return `${sign}${m}`;
}

/** All digits with a "," before every group of three: 1234567 → 1,234,567. */
export function formatGrouped(n: number): string {
  const value = Math.trunc(n);
  const digits = String(Math.abs(value));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? `-${grouped}` : grouped;
}

/**
 * m / unit to one decimal, an exact tie going up, without a trailing ".0". Done in integers:
 * in floating point 1,150 / 1,000 is 1.1499… and would round down.
 */
function trim(m: number, unit: number): string {
  const whole = Math.floor(m / unit);
  const rest = m - whole * unit;
  const tenths = whole * 10 + Math.floor((rest * 10 + unit / 2) / unit);
  const frac = tenths % 10;
  const head = (tenths - frac) / 10;
  return frac === 0 ? String(head) : `${head}.${frac}`;
}
