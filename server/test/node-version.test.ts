/*
 * Checks the minimum Node version at its edge: 22.12.9 is too old and 22.13.0 is not, with or
 * without the leading "v".
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { isNodeTooOld } from '../src/node-version';

test('the server refuses a Node older than 22.13 and takes any later one', () => {
  const cases: [string, boolean][] = [
    ['v20.20.2', true],
    ['v22.12.9', true],
    ['v22.13.0', false],
    ['v23.0.0', false],
    ['v24.24.0', false],
    ['25.1.0', false],
  ];
  for (const [version, tooOld] of cases) assert.equal(isNodeTooOld(version), tooOld, version);
});
