/*
 * Pins the banner's wording and the purchase path, both plain functions of their input.
 */
import { activeLine, purchasePath } from './pro-rules';

// Fractions are cut, not rounded: 12.9 reads 12. Zero still counts as a number of days; only null
// or absent falls back.
test.each([
  [{ days_remaining: 1 }, '1 day remaining · perks are live on every hunt.'],
  [{ days_remaining: 12.9 }, '12 days remaining · perks are live on every hunt.'],
  [{ days_remaining: 0 }, '0 days remaining · perks are live on every hunt.'],
  [{}, 'Your membership is active. Thanks for supporting Lumora.'],
  [{ days_remaining: null }, 'Your membership is active. Thanks for supporting Lumora.'],
])('membership %j reads %p', (subscription, line) => {
  expect(activeLine(subscription)).toBe(line);
});

test.each([
  ['USD · $', '/lumora-pro?currency=USD'],
  ['INR · ₹', '/lumora-pro?currency=INR'],
])('%p buys on %p', (label, path) => {
  expect(purchasePath(label)).toBe(path);
});
