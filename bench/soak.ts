/**
 * Soak: PLAYERS signed-in players on the real client (joins, world chat, profile changes) against a local
 * server in its own process, while the hostile clients of `lib/soak-attackers.ts` run in a third. Reports
 * the chat round trip (a player's message back on that player's own chat subscription), the profile
 * change round trip, every failed player request, and the server's memory.
 *
 *   npx tsx bench/soak.ts [--seconds 600] [--players 200] [--no-attackers] [--profile]
 *
 * `--profile` runs the server with `--cpu-prof` (the profile lands in `bench/results/soak-profile/`).
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { RunningServer } from '../server/src/app';
import { DEFAULT_ANON_KEY } from '../server/src/settings';
import { signedIn } from '../server/test/support';

const root = path.resolve(import.meta.dirname, '..');
const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '600' },
    players: { type: 'string', default: '200' },
    'no-attackers': { type: 'boolean', default: false },
    profile: { type: 'boolean', default: false },
  },
});
const SECONDS = Number(values.seconds);
const PLAYERS = Number(values.players);

/**
 * Port 0 lets the system pick a free port, so the address is learnt from the line the server
 * prints. The promise resolves on that line and rejects if the process exits before it.
 */
function startServer(dir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      ...(values.profile
        ? ['--cpu-prof', '--cpu-prof-dir', path.join(root, 'bench', 'results', 'soak-profile')]
        : []),
      'server/src/main.ts',
      '--port',
      '0',
      '--db',
      path.join(dir, 'soak.sqlite'),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, LUMORA_ANON_KEY: DEFAULT_ANON_KEY },
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      const url = /listening on (http:\/\/[^\s]+)/.exec(out)?.[1];
      if (url) resolve({ url, child });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

/**
 * Reads Linux's `/proc`, where VmRSS is given in kB: 204800 becomes 200 MB. A status without that
 * line gives 0.
 */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

/**
 * Sorts a copy and takes the value at `floor(q × length)`, held to the last index. With 200
 * values, 0.99 takes index 198 and 1 takes index 199, the maximum; an empty list gives 0.
 */
const quantile = (xs: number[], q: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? (s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0) : 0;
};

/**
 * `chat` is the player's present chat channel, replaced on every rejoin; it is null only until the
 * first join.
 */
type Player = { client: SupabaseClient; id: string; token: string; chat: RealtimeChannel | null };

const chatRtt: number[] = [];
const profileRtt: number[] = [];
const failures: Record<string, number> = {};
const fail = (what: string): void => void (failures[what] = (failures[what] ?? 0) + 1);
let chatsSent = 0;
let profileChanges = 0;
let joins = 0;
/**
 * Send times of messages not yet seen, keyed by message body. An entry leaves when its event
 * arrives or the server refuses the message, so what remains at the end is reported as missing.
 */
const pendingChats = new Map<string, number>();
const pendingProfiles = new Map<string, number>();

/**
 * Resolves on failure as well as success, so one refused channel is counted without stopping the
 * run. `settled` is needed because the callback runs again on later status changes. CLOSED is no
 * failure here, since leaving a channel on purpose brings it about.
 */
function subscribe(channel: RealtimeChannel): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    channel.subscribe((status) => {
      if (status === 'SUBSCRIBED' && !settled) {
        settled = true;
        resolve();
      } else if (status !== 'SUBSCRIBED' && status !== 'CLOSED') {
        fail(`channel ${status}`);
        if (!settled) {
          settled = true;
          resolve();
        }
      }
    });
  });
}

async function joinChat(p: Player): Promise<void> {
  // The counter gives every join a new topic, so a rejoin cannot be taken for the channel just
  // left.
  const ch = p.client
    .channel(`public:chat_messages:world:${p.id}:${joins++}`)
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: 'channel=eq.world' },
      (e) => {
        // Each player receives the world messages of all the others. The sender check limits the
        // timing to a message's round trip to its own author, not its delivery to someone else.
        const sent = pendingChats.get(String(e.new.body));
        if (sent !== undefined && e.new.sender_id === p.id) {
          chatRtt.push(performance.now() - sent);
          pendingChats.delete(String(e.new.body));
        }
      },
    );
  p.chat = ch;
  await subscribe(ch);
}

async function act(url: string, p: Player, n: number): Promise<void> {
  // Out of 100 actions about 60 are chat messages, 25 are profile changes and 15 leave the world
  // chat and join it again.
  const roll = Math.random();
  if (roll < 0.6) {
    const body = `soak ${p.id.slice(0, 8)} ${n}`;
    // The clock starts before the request, because the event can arrive ahead of the HTTP answer
    // and must find its entry.
    pendingChats.set(body, performance.now());
    chatsSent++;
    const res = await fetch(`${url}/api/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${p.token}` },
      body: JSON.stringify({ channel: 'world', body }),
    });
    await res.arrayBuffer();
    if (res.status !== 200) {
      fail(`chat ${res.status}`);
      // A refused message will send no event, so it counts as a failure and not as missing too.
      pendingChats.delete(body);
    }
  } else if (roll < 0.85) {
    const value = `device-${p.id.slice(0, 8)}-${n}`;
    pendingProfiles.set(`${p.id}:${value}`, performance.now());
    profileChanges++;
    const { error } = await p.client
      .from('profiles')
      .update({ device_push_token: value })
      .eq('id', p.id);
    if (error) fail(`profile ${error.code}`);
  } else {
    if (p.chat) await p.client.removeChannel(p.chat);
    await joinChat(p);
  }
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumora-soak-'));
  const server = await startServer(dir);
  // The server runs in a child process, so there is no `RunningServer` object here. This one
  // carries the address and the anon key alone, and the cast hides that from the compiler.
  const fake = {
    url: server.url,
    ctx: { settings: { anonKey: DEFAULT_ANON_KEY } },
  } as unknown as RunningServer;
  console.log(`server ${server.url}; signing in ${PLAYERS} players`);
  const players: Player[] = [];
  for (let i = 0; i < PLAYERS; i++) {
    const s = await signedIn(fake, `soak${i}@example.test`);
    players.push({ ...s, chat: null });
  }
  for (const p of players) {
    // This subscription stays for the whole run, unlike the chat one, which `act` leaves and
    // rejoins.
    p.client
      .channel(`public:profiles:id=eq.${p.id}`)
      .on(
        'postgres_changes',
        { event: 'UPDATE', schema: 'public', table: 'profiles', filter: `id=eq.${p.id}` },
        (e) => {
          // Must be built exactly as in `act`, from player id and new value, or no profile change
          // would ever be matched.
          const key = `${p.id}:${String(e.new.device_push_token)}`;
          const sent = pendingProfiles.get(key);
          if (sent !== undefined) {
            profileRtt.push(performance.now() - sent);
            pendingProfiles.delete(key);
          }
        },
      )
      .subscribe();
    await joinChat(p);
  }
  console.log('players subscribed');

  // The greedy player is kept out of `players`, so its own traffic enters none of the measured
  // round trips.
  const greedy = await signedIn(fake, 'greedy@example.test');
  const attackers = values['no-attackers']
    ? null
    : spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          'bench/lib/soak-attackers.ts',
          server.url,
          DEFAULT_ANON_KEY,
          greedy.token,
          greedy.id,
        ],
        { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
      );
  let attackerCounts = '';
  attackers?.stdout?.on('data', (d: Buffer) => (attackerCounts += d.toString()));

  const rss: number[] = [];
  const sampler = setInterval(() => server.child.pid && rss.push(rssMb(server.child.pid)), 5000);
  const end = Date.now() + SECONDS * 1000;
  let lastReport = Date.now();
  await Promise.all(
    players.map(async (p, i) => {
      // A random start within 4 s and pauses of 3 to 6 s keep the players from acting in step.
      await new Promise((r) => setTimeout(r, Math.random() * 4000));
      for (let n = 0; Date.now() < end; n++) {
        try {
          await act(server.url, p, n);
        } catch (e) {
          fail(`request threw ${(e as Error).message}`);
        }
        // Only the first player reports progress, at most once a minute, so the log does not grow
        // with the number of players.
        if (i === 0 && Date.now() - lastReport > 60_000) {
          lastReport = Date.now();
          console.log(
            `${Math.round((end - Date.now()) / 1000)} s left: ${chatsSent} chats, p99 ${quantile(chatRtt, 0.99).toFixed(0)} ms, failures ${JSON.stringify(failures)}`,
          );
        }
        await new Promise((r) => setTimeout(r, 3000 + Math.random() * 3000));
      }
    }),
  );
  // Gives the last events 5 s to arrive before unanswered entries are counted as missing.
  await new Promise((r) => setTimeout(r, 5000));
  clearInterval(sampler);
  if (attackers) {
    // The exit listener is set before the signal so the exit cannot be missed. The hostile clients
    // print their counts on SIGTERM, and they stop while the server is still up.
    await new Promise<void>((resolve) => {
      attackers.once('exit', () => resolve());
      attackers.kill('SIGTERM');
    });
  }
  for (const p of players) await p.client.removeAllChannels();
  await new Promise<void>((resolve) => {
    // Drops the start-up listener that treats an exit as an error; from here on the exit is
    // expected, and the database directory is removed only after it.
    server.child.removeAllListeners('exit');
    server.child.once('exit', () => resolve());
    server.child.kill('SIGTERM');
  });
  fs.rmSync(dir, { recursive: true, force: true });

  const report = {
    seconds: SECONDS,
    players: PLAYERS,
    attackers: attackers ? (JSON.parse(attackerCounts || '{}') as unknown) : 'none',
    chat: {
      sent: chatsSent,
      'back on the sender’s subscription': chatRtt.length,
      missing: pendingChats.size,
      'p50 ms': Math.round(quantile(chatRtt, 0.5)),
      'p99 ms': Math.round(quantile(chatRtt, 0.99)),
      'max ms': Math.round(quantile(chatRtt, 1)),
    },
    profile: {
      changes: profileChanges,
      'seen by the player': profileRtt.length,
      missing: pendingProfiles.size,
      'p50 ms': Math.round(quantile(profileRtt, 0.5)),
      'p99 ms': Math.round(quantile(profileRtt, 0.99)),
    },
    'player failures': failures,
    'server memory MB': { first: Math.round(rss[0] ?? 0), max: Math.round(Math.max(0, ...rss)) },
  };
  console.log(JSON.stringify(report, null, 2));
  const out = path.join(root, 'bench', 'results');
  fs.mkdirSync(out, { recursive: true });
  // Colons and dots in the time become dashes, as in `10-15-30-123Z`, which keeps the name valid
  // on file systems that forbid colons.
  fs.writeFileSync(
    path.join(out, `soak-${new Date().toISOString().replace(/[:.]/g, '-')}.json`),
    JSON.stringify(report, null, 2),
  );
  process.exit(0);
}

void main();
