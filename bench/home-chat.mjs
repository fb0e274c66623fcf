// Two figures of the social pages, measured in one run against a fresh local server in Chromium:
// 1. the main thread's busy time while the shell sits idle on the home page with every page mounted
//    (CDP TaskDuration over 10 s), in ms per second;
// 2. the world chat under a burst: 50 players post one message each second for 10 s. Reported: whether
//    the list shows them in the server's order, frame times while the list follows the burst to its
//    end, and the JS heap (after a collection) before the burst, after it and 20 s later.
// Reports numbers; asserts nothing.
//   node bench/home-chat.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { launchBrowser, TALL } from '../e2e/lib/browser.mjs';
import { newEmail, signUp } from '../e2e/lib/player.mjs';
import { startWorld } from '../e2e/lib/world.mjs';
import { ensureWebBuild, root } from '../scripts/web-build.mjs';

const IDLE_SECONDS = 10;
const POSTERS = 50;
const BURST_SECONDS = 10;

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];

/** A player made over the wire (the stand-in Google, a handle): answers its access token. */
async function makePoster(world, anonKey, i) {
  const email = newEmail(`burst${i}`);
  const { id_token } = await world.dev('/dev/id-token', { email });
  const res = await fetch(`${world.origin}/auth/v1/token?grant_type=id_token`, {
    method: 'POST',
    headers: { apikey: anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'google', id_token }),
  });
  if (!res.ok) throw new Error(`sign-in ${res.status}: ${await res.text()}`);
  const { access_token: token } = await res.json();
  await api(world, token, '/api/profile/username', {
    username: `burst_${i}_${process.pid % 1000}`,
  });
  return token;
}

async function api(world, token, route, body) {
  const res = await fetch(`${world.origin}${route}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${route} ${res.status}: ${await res.text()}`);
  return res.json();
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

ensureWebBuild();
const world = await startWorld();
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: TALL });
  // When each burst insert reaches the page over the live feed.
  const frameTimes = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string' && payload.includes('burst ')) frameTimes.push(Date.now());
    }),
  );
  await signUp(page, world.origin);
  await page.getByTestId('home.greeting').waitFor({ timeout: 20000 });
  // Every page is fetched and mounted, hidden, once the wallet shows; the chat page is among the last.
  await page.getByTestId('page.chat').waitFor({ state: 'attached', timeout: 20000 });
  await page.getByTestId('page.leaderboard').waitFor({ state: 'attached', timeout: 20000 });
  const mounted = await page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid^="shell.page."]')].filter(
        (slot) => slot.childElementCount > 0,
      ).length,
  );
  await sleep(3000);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const t0 = await taskSeconds(cdp);
  await sleep(IDLE_SECONDS * 1000);
  const t1 = await taskSeconds(cdp);
  const idleMsPerSecond = ((t1 - t0) * 1000) / IDLE_SECONDS;
  // Running sales tick every second on the home page; without one, nothing on it needs redrawing.
  const countdowns = await page
    .getByTestId('shell.page.home')
    .getByText(/^Ends in /)
    .count();

  // The burst's players, made before the clock starts.
  const { backendAnonKey } = await world.get('/dev/config');
  const tokens = [];
  for (let i = 0; i < POSTERS; i += 1) tokens.push(await makePoster(world, backendAnonKey, i));

  await page.getByTestId('shell.menu_button').click();
  await page.getByTestId('shell.drawer.tile.chat').click();
  const chat = page.getByTestId('shell.page.chat');
  await chat.getByTestId('chat.list').waitFor();
  await sleep(1000);

  const heapBefore = await heapAfterGc(cdp);
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__frames = [];
    let last = performance.now();
    const loop = (t) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__framesOn) requestAnimationFrame(loop);
    };
    w.__framesOn = true;
    requestAnimationFrame(loop);
  });
  // How far behind the list is, sampled while the burst runs: the last message row drawn, and how far
  // the scroll is from the list's end.
  const samples = [];
  const sampler = setInterval(() => {
    page
      .evaluate(() => {
        const list = document.querySelector('[data-testid="chat.list"]');
        const rows = [...document.querySelectorAll('[data-testid^="chat.message."]')]
          .map((row) => /burst \d+-\d+/.exec(row.textContent ?? '')?.[0])
          .filter(Boolean);
        return {
          lastDrawn: rows[rows.length - 1] ?? null,
          pxFromEnd: list
            ? Math.round(list.scrollHeight - list.scrollTop - list.clientHeight)
            : null,
        };
      })
      .then((sample) => samples.push({ at: Date.now(), ...sample }))
      .catch(() => {});
  }, 1000);
  const sent = [];
  const burstStart = Date.now();
  for (let s = 0; s < BURST_SECONDS; s += 1) {
    const round = Date.now();
    // The server allows one message a second per player, by its game clock.
    await world.dev('/dev/clock/advance', { ms: 1000 });
    await Promise.all(
      tokens.map((token, i) => {
        const body = `burst ${s}-${i}`;
        sent.push(body);
        return api(world, token, '/api/chat', { channel: 'world', body });
      }),
    );
    await sleep(Math.max(0, 1000 - (Date.now() - round)));
  }
  const burstEnd = Date.now();
  clearInterval(sampler);
  const burstMs = burstEnd - burstStart;
  // Until the last message is on screen.
  const lastBody = sent[sent.length - 1];
  const settleStart = Date.now();
  await chat.getByText(lastBody, { exact: true }).waitFor({ timeout: 30000 });
  const lastShownAfterMs = Date.now() - settleStart;
  await sleep(500);
  const frames = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.__framesOn = false;
    return w.__frames.slice(1);
  });
  const heapAfter = await heapAfterGc(cdp);

  // The order the list shows, read row by row while scrolling from the top (the list is virtualised).
  const shown = new Map();
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="chat.list"]');
    if (list) list.scrollTop = 0;
  });
  for (let step = 0; step < 400; step += 1) {
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="chat.message."]')]
        .map((row) => [row.getAttribute('data-testid') ?? '', row.textContent ?? ''])
        .filter(([id]) => /^chat\.message\.\d+$/.test(id)),
    );
    for (const [id, text] of rows) shown.set(Number(id.split('.')[2]), text);
    const atEnd = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="chat.list"]');
      if (!list) return true;
      const end = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      list.scrollTop += list.clientHeight * 0.8;
      return end;
    });
    if (atEnd) break;
    await sleep(60);
  }
  const shownBursts = [...shown.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([, text]) => /burst \d+-\d+/.exec(text)?.[0])
    .filter(Boolean);
  // The server's order: by id, which is the order of the inserts.
  const res = await fetch(
    `${world.origin}/rest/v1/chat_messages?select=id,body&channel=eq.world&order=id.desc&limit=2000`,
    { headers: { apikey: backendAnonKey, authorization: `Bearer ${tokens[0]}` } },
  );
  const serverOrder = (await res.json())
    .reverse()
    .map((row) => row.body)
    .filter((body) => /^burst \d+-\d+$/.test(body));
  const inOrder =
    shownBursts.length === serverOrder.length && shownBursts.every((b, i) => b === serverOrder[i]);

  await sleep(20000);
  const heapLater = await heapAfterGc(cdp);

  const sorted = [...frames].sort((a, b) => a - b);
  const results = {
    pagesMounted: mounted,
    idle: {
      seconds: IDLE_SECONDS,
      countdownsRunning: countdowns,
      busyMsPerSecond: Number(idleMsPerSecond.toFixed(2)),
    },
    burst: {
      posted: sent.length,
      seconds: Number((burstMs / 1000).toFixed(1)),
      shownInServerOrder: inOrder,
      shownBurstMessages: shownBursts.length,
      insertsReceived: frameTimes.length,
      lastInsertReceivedMsAfterBurst: frameTimes.length ? Math.max(...frameTimes) - burstEnd : null,
      lastShownMsAfterBurst: lastShownAfterMs,
      frames: {
        count: frames.length,
        p50Ms: Number(percentile(sorted, 0.5).toFixed(1)),
        p95Ms: Number(percentile(sorted, 0.95).toFixed(1)),
        p99Ms: Number(percentile(sorted, 0.99).toFixed(1)),
        maxMs: Number((sorted[sorted.length - 1] ?? 0).toFixed(1)),
        over50Ms: frames.filter((f) => f > 50).length,
      },
      heapMB: {
        before: Number((heapBefore / 1e6).toFixed(1)),
        after: Number((heapAfter / 1e6).toFixed(1)),
        twentySecondsLater: Number((heapLater / 1e6).toFixed(1)),
      },
    },
  };
  console.log(JSON.stringify(results, null, 2));
  if (process.argv.includes('--samples')) console.log(samples);
  mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  writeFileSync(path.join(root, 'bench/results/home-chat.json'), JSON.stringify(results, null, 2));
} finally {
  await browser.close();
  await world.stop();
}
