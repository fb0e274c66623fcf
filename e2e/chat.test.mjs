// The world chat between two players, each in a browser context of their own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { shoot, TALL } from './lib/browser.mjs';
import { signUp, textOf, waitUntil } from './lib/player.mjs';
import { worldForSuite } from './lib/world.mjs';

const suite = worldForSuite();

async function openChat(page) {
  await page.getByTestId('shell.menu_button').click();
  await page.getByTestId('shell.drawer.tile.chat').click();
  const chat = page.getByTestId('shell.page.chat');
  await chat.getByTestId('chat.compose.input').waitFor();
  return chat;
}

/** The message rows the page shows: own or not, the handle above others' messages, the text. */
const shownMessages = (chat) =>
  chat.locator('[data-testid^="chat.message."]').evaluateAll((rows) =>
    rows
      .filter((row) => /^chat\.message\.\d+$/.test(row.getAttribute('data-testid') ?? ''))
      .map((row) => ({
        mine: !!row.querySelector('[data-testid$=".mine"]'),
        handle: row.querySelector('[data-testid$=".handle"]')?.textContent ?? null,
        text: row.textContent ?? '',
      })),
  );

async function send(chat, text) {
  await chat.getByTestId('chat.compose.input').fill(text);
  await chat.getByRole('button', { name: 'Send' }).click();
}

test('two players see each other\u2019s messages arrive live; blank and overlong texts go nowhere', async () => {
  const errors = [];
  const contexts = [await suite.browser.newContext(), await suite.browser.newContext()];
  const [pageA, pageB] = await Promise.all(
    contexts.map(async (context) => {
      const page = await context.newPage();
      await page.setViewportSize(TALL);
      page.on('pageerror', (e) => errors.push(e.message));
      return page;
    }),
  );
  // B's first load of the room meets a cut connection: the page says so and offers Retry.
  const room = '**/rest/v1/chat_messages*';
  await pageB.route(room, (route) => route.abort('connectionreset'));
  const a = await signUp(pageA, suite.world.origin);
  const b = await signUp(pageB, suite.world.origin);
  const chatA = await openChat(pageA);
  const chatB = await openChat(pageB);
  await chatB.getByText('Could not load chat.').waitFor();
  await shoot(pageB, 'chat-00-load-failed');
  await pageB.unroute(room);
  await chatB.getByRole('button', { name: 'Retry' }).click();
  await chatB.getByTestId('chat.list').waitFor();
  // Each page's own sent messages, counted by the server's answers.
  const posts = [];
  for (const page of [pageA, pageB]) {
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/chat') posts.push(r);
    });
  }

  const hello = `hello from ${a.handle} ${Date.now()}`;
  await send(chatA, hello);
  const seenByB = await waitUntil(
    () => shownMessages(chatB),
    (list) => list.some((m) => m.text.includes(hello)),
    { what: 'A\u2019s message on B\u2019s page' },
  );
  const onB = seenByB.find((m) => m.text.includes(hello));
  assert.equal(onB.mine, false);
  assert.equal(onB.handle, `@${a.handle}`);
  const onA = await waitUntil(
    () => shownMessages(chatA),
    (list) => list.some((m) => m.text.includes(hello)),
    { what: 'A\u2019s own message on A\u2019s page' },
  );
  assert.equal(onA.find((m) => m.text.includes(hello)).mine, true);
  assert.equal(await chatA.getByTestId('chat.compose.input').inputValue(), '');

  // The server allows one message a second per player.
  const reply = `hi ${a.handle}, ${b.handle} here`;
  await send(chatB, reply);
  await waitUntil(
    () => shownMessages(chatA),
    (list) => list.some((m) => m.text.includes(reply) && m.handle === `@${b.handle}` && !m.mine),
    { what: 'B\u2019s reply on A\u2019s page' },
  );
  await chatA.getByText('Today').first().waitFor();
  await chatA.getByTestId('chat.compose.input').focus();
  await shoot(pageA, 'chat-01-world-a');
  await shoot(pageB, 'chat-02-world-b');

  // Only spaces: nothing is sent and the field keeps them.
  const before = posts.length;
  await send(chatA, '     ');
  await pageA.waitForTimeout(300);
  assert.equal(posts.length, before);
  assert.equal(await chatA.getByTestId('chat.compose.input').inputValue(), '     ');

  // A 501st character cannot be typed.
  const field = chatA.getByTestId('chat.compose.input');
  await field.fill('y'.repeat(500));
  await field.press('End');
  await field.pressSequentially('zz');
  assert.equal((await field.inputValue()).length, 500);
  assert.ok(!(await field.inputValue()).includes('z'));

  // A post answered by an error page: the generic words, and the text stays for another try.
  const postRoute = '**/api/chat';
  await pageA.route(postRoute, (route) =>
    route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }),
  );
  await field.fill('still here');
  await chatA.getByRole('button', { name: 'Send' }).click();
  await pageA.getByText('Could not send. Try again.').waitFor();
  assert.equal(await field.inputValue(), 'still here');
  await pageA.unroute(postRoute);
  await pageA.getByText('Could not send. Try again.').waitFor({ state: 'hidden', timeout: 10000 });

  // The DM tab leads to the web.
  await chatA.getByRole('tab', { name: 'DM' }).click();
  await chatA.getByText('Direct messages').waitFor();
  await shoot(pageA, 'chat-03-dm');
  await chatA.getByRole('tab', { name: 'World' }).click();
  assert.ok((await textOf(chatA.getByTestId('chat.list'))).includes(hello));

  assert.deepEqual(errors, []);
  await Promise.all(contexts.map((c) => c.close()));
});
