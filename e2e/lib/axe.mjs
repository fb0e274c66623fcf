// The accessibility check every journey runs on the states it visits: axe-core in the page, failing on
// any critical or serious finding except the colour contrasts the design prescribes (axe-allow.json).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * @typedef {{ rule: string, selector: string, ratio: string, colours: string, why: string }} Allowed
 */

/** @type {Allowed[]} */
export const allowList = JSON.parse(
  readFileSync(new URL('./axe-allow.json', import.meta.url), 'utf8'),
).allowed;

const BLOCKING = new Set(['critical', 'serious']);

/**
 * Runs axe on the page as it is now and throws, naming every offending element, when a critical or
 * serious rule fails outside the allow-list. `state` names the state in the message ("drawer open").
 * Returns the findings that were let through, for a journey that wants to look at them.
 */
export async function expectAccessible(page, state) {
  // The modal layers animate in; axe reads colours, so let the fade finish first.
  await page.waitForTimeout(300);
  const results = await runAxe(page);
  const failures = [];
  const allowed = [];
  for (const violation of results.violations) {
    if (!BLOCKING.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const rules = allowList.filter((a) => a.rule === violation.id);
      const match = rules.length
        ? await page.evaluate(
            ({ target, selectors }) => {
              // axe names elements inside shadow roots and frames as a path; the app uses neither.
              const el = document.querySelector(String(target[target.length - 1]));
              if (!el) return -1;
              return selectors.findIndex((s) => el.matches(s) || el.closest(s) !== null);
            },
            { target: node.target, selectors: rules.map((r) => r.selector) },
          )
        : -1;
      const where = node.target.join(' ');
      const text = (node.html ?? '').slice(0, 160);
      if (match >= 0) allowed.push({ rule: violation.id, where, allowedAs: rules[match].selector });
      else
        failures.push(
          `${violation.id} (${violation.impact}) at ${where}: ${text}\n    ${node.failureSummary ?? ''}`,
        );
    }
  }
  if (failures.length > 0) {
    throw new Error(
      `Accessibility: ${failures.length} finding(s) in "${state}":\n  ${failures.join('\n  ')}`,
    );
  }
  return allowed;
}

/** axe-core run inside the page, injected once per document. */
async function runAxe(page) {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(() =>
    /** @type {any} */ (window).axe.run(document, { resultTypes: ['violations'] }),
  );
}
