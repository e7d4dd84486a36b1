// The chat screens as learners use them, at phone size, against servers of
// this file's own with the chat's test hooks on: two learners chat in the
// public room and in a private room, block each other, and a moderator's
// kick signs one out; a signed-out reader follows the public room by
// polling; a dropped connection comes back without lost or doubled messages.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, expectScreen } from './fixtures';
import { expectAccessible } from './a11y';
import { startOwnServers } from './servers';
import { appSignature, nowSeconds, testSettings } from '../server/testing';
import type { ServersHandle } from '../server/main';
import type { ChatTestHooks } from '../server/chat';
import type { Settings } from '../config/settings';

const PUBLIC = 'site-wide-chat-channel';
const PHONE = { width: 390, height: 844 };
const POLL_MS = 1000;

let hooks: ChatTestHooks;
let servers: ServersHandle;
let settings: Settings;
let chatURL: string;

test.describe.configure({ mode: 'serial' });
test.setTimeout(60_000);

test.beforeAll(async () => {
  settings = testSettings();
  settings.server.testHooks = true;
  settings.app.chatPollMs = POLL_MS;
  servers = await startOwnServers(settings);
  if (!servers.chatHooks) throw new Error('the chat test hooks are off');
  hooks = servers.chatHooks;
  chatURL = servers.appSettings.chatURL;
});

test.afterAll(async () => {
  await servers?.close();
});

interface Person {
  id: number;
  token: string;
  name: string;
}

let count = 0;
function person(name: string, moderator = false): Person {
  count += 1;
  return { ...hooks.createUser({ email: `${name.toLowerCase()}${count}@example.org`, name, moderator }), name };
}

async function contextFor(browser: Browser, p?: Person): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(
    (record) => {
      localStorage.setItem('firstTime', 'NO');
      for (const n of [1, 2, 3]) localStorage.setItem(`_flash0${n}`, 'true');
      if (record && localStorage.getItem('kicked') === null) localStorage.setItem('userInfo', JSON.stringify(record));
    },
    p ? { id: p.id, token: p.token, name: p.name, email: `${p.name}@example.org` } : null,
  );
  return context;
}

async function open(context: BrowserContext, hash = '/app/chatlist'): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${servers.appURL}#${hash}`);
  return page;
}

const shown = (page: Page, test: string) => page.locator(`[data-test="${test}"]:visible`);
const bubbles = (page: Page) => shown(page, 'bubble-text');
const title = (page: Page) => page.getByTestId('view-title');

async function say(page: Page, text: string): Promise<void> {
  // Once a change of screen has settled, one conversation is shown.
  await expect(shown(page, 'chat-input')).toHaveCount(1);
  await shown(page, 'chat-input').fill(text);
  await shown(page, 'chat-send').click();
  // The line empties once the server has taken the message.
  await expect(shown(page, 'chat-input')).toHaveValue('');
}

/** A message sent by a user through the chat API, as the app sends it. */
async function post(p: Person, channel: string, text: string): Promise<number> {
  const path = '/v4/sendMessage';
  const timestamp = nowSeconds();
  const r = await fetch(`${chatURL}${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: appSignature(
        `${path.toLowerCase()}?timestamp=${timestamp}&user_id=${p.id}&token=${p.token}`,
        settings.app.authKey,
      ),
    },
    body: JSON.stringify({ channel, text, timestamp, user_id: p.id, token: p.token }),
  });
  return r.status;
}

async function inPublicRoom(page: Page): Promise<void> {
  await expectScreen(page, 'app.chats');
  await expect(title(page)).toHaveText('Students');
  await expect(shown(page, 'chat-status')).toHaveCount(0);
}

/** To the chat list through the main menu, as a learner goes there (back to the first screen first). */
async function toChatList(page: Page): Promise<void> {
  while (await page.getByTestId('back').isVisible()) {
    await page.getByTestId('back').click();
    await page.waitForTimeout(400);
  }
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-chats').click();
  await expect(shown(page, 'chat-list')).toBeVisible();
}

async function rowOptions(page: Page, name: string): Promise<void> {
  await page.evaluate(
    (n) =>
      (document.querySelector(`[data-test="sliding-${n}"]`) as HTMLElement & { open(side: string): Promise<void> }).open('end'),
    name,
  );
  await shown(page, `options-${name}`).click();
}

async function openPanel(page: Page): Promise<void> {
  await shown(page, 'people-button').click();
  await expect(page.getByTestId('panel-online')).toBeVisible();
}

test('two learners chat in the public room and a private room, block each other, and a kick signs one out', async ({
  browser,
}) => {
  const ana = person('Ana');
  const bea = person('Bea');
  const mod = person('Moderadora', true);
  const ctxA = await contextFor(browser, ana);
  const ctxB = await contextFor(browser, bea);
  const a = await open(ctxA);
  const b = await open(ctxB);

  // With the public room as their only room, both land in it.
  await inPublicRoom(a);
  await inPublicRoom(b);
  await say(a, 'Hola, Bea <b>bold</b>');
  await expect(bubbles(b)).toHaveText(['Hola, Bea <b>bold</b>']);
  await say(b, '¡Hola, Ana!');
  await expect(bubbles(a)).toHaveText(['Hola, Bea <b>bold</b>', '¡Hola, Ana!']);
  await expectAccessible(a, 'the public room');

  // Bea sees Ana in the right side menu and opens a private room with her.
  await openPanel(b);
  await expect(b.getByTestId('panel-online')).toHaveText('On line (1)');
  await expectAccessible(b, 'the chat panel during a conversation', { within: 'ion-menu[menu-id=right]' });
  await b.getByTestId(`panel-chat-${ana.id}`).click();
  const room = `private-${Math.max(ana.id, bea.id)}_${Math.min(ana.id, bea.id)}`;
  await expect(b).toHaveURL(new RegExp(`/app/chats/${room}$`));
  await expect(title(b)).toHaveText('Ana');
  await say(b, 'Esto es privado');
  // Ana's app opens the conversation at its first message.
  await expect(a).toHaveURL(new RegExp(`/app/chats/${room}$`));
  await expect(bubbles(a)).toHaveText(['Esto es privado']);
  await say(a, 'Vale');
  await expect(bubbles(b)).toHaveText(['Esto es privado', 'Vale']);

  // Ana's chat list has both rooms; its options block Bea.
  await toChatList(a);
  await expect(shown(a, `channel-${room}`)).toContainText('Vale');
  await expect(shown(a, `channel-${PUBLIC}`)).toBeVisible();
  await expectAccessible(a, 'the chat list');
  await rowOptions(a, room);
  await a.getByRole('button', { name: 'Block user' }).click();
  // Bea, still in the private room, has her message refused; it stays in her line.
  await expect.poll(() => b.evaluate((id) => localStorage.getItem(`chatblocks-${id}`), bea.id)).toContain('ignoringMe');
  await expect(shown(b, 'chat-input')).toHaveCount(1);
  await shown(b, 'chat-input').fill('¿Por qué?');
  await shown(b, 'chat-send').click();
  await b.locator('ion-alert', { hasText: 'User has blocked you' }).getByRole('button', { name: 'Ok' }).click();
  await expect(shown(b, 'chat-input')).toHaveValue('¿Por qué?');
  expect(await post(bea, room, 'por la API')).toBe(403);

  // Bea blocks Ana back, from her chat list.
  await toChatList(b);
  await rowOptions(b, room);
  await b.getByRole('button', { name: 'Block user' }).click();
  await expect
    .poll(() => b.evaluate((id) => JSON.parse(localStorage.getItem(`chatblocks-${id}`) ?? '{}') as unknown, bea.id))
    .toEqual({ ignored: { [ana.id]: true }, ignoringMe: { [ana.id]: true } });

  // The block survives a restart: after a reload Ana's options offer to unblock.
  await a.reload();
  await expect(shown(a, `channel-${room}`)).toBeVisible();
  await rowOptions(a, room);
  await expect(a.getByRole('button', { name: 'Unblock user' })).toBeVisible();
  await a.getByRole('button', { name: 'Cancel' }).click();
  // The public room hides the messages of a blocked author.
  await shown(a, `channel-${PUBLIC}`).click();
  await expect(title(a)).toHaveText('Students');
  await expect(bubbles(a)).toHaveCount(2);
  expect(await post(bea, PUBLIC, 'Ana no me ve')).toBe(200);
  await say(a, 'Sigo aquí');
  await expect(bubbles(a)).toHaveText(['Hola, Bea <b>bold</b>', '¡Hola, Ana!', 'Sigo aquí']);

  // Nobody but a moderator can kick; the moderator's kick signs Bea out.
  await expect(hooks.kick(ana.id, bea.id)).rejects.toThrow();
  await b.evaluate(() => localStorage.setItem('kicked', '1'));
  await hooks.kick(mod.id, bea.id);
  await expect(b.locator('ion-alert', { hasText: 'Moderadora has disconnected you.' })).toBeVisible();
  await expectScreen(b, 'app.settings');
  await expect(b.getByTestId('back')).toHaveCount(0);
  expect(await b.evaluate(() => localStorage.getItem('userInfo'))).toBeNull();
  await ctxA.close();
  await ctxB.close();
});

test('a signed-out reader follows the public room by polling, each message once', async ({ browser }) => {
  const cai = person('Cai');
  const ctx = await contextFor(browser);
  const page = await open(ctx);
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  await inPublicRoom(page);
  expect(await post(cai, PUBLIC, 'otra vez')).toBe(200);
  expect(await post(cai, PUBLIC, 'otra vez')).toBe(200);
  // Two messages of the same text are two messages: they are merged by id, not by text.
  await expect(bubbles(page).last()).toHaveText('otra vez\notra vez', { timeout: 5 * POLL_MS });
  await page.waitForTimeout(2 * POLL_MS);
  await expect(bubbles(page).filter({ hasText: 'otra vez' })).toHaveCount(1);
  // Read-only: the line asks the reader to sign in.
  await shown(page, 'chat-send').click();
  await expect(page.getByTestId('login-host')).toBeVisible();
  expect(sockets).toEqual([]);
  await ctx.close();
});

test('a dropped connection comes back without lost or doubled messages', async ({ browser }) => {
  const dan = person('Dan');
  const eva = person('Eva');
  const ctx = await contextFor(browser, dan);
  const page = await open(ctx);
  await inPublicRoom(page);
  expect(await post(eva, PUBLIC, 'antes')).toBe(200);
  await expect(bubbles(page).last()).toContainText('antes');
  await expect.poll(() => hooks.members().some((m) => m.user_id === String(dan.id))).toBe(true);
  expect(hooks.dropUser(dan.id)).toBe(1);
  for (const t of ['durante 1', 'durante 2', 'durante 3']) expect(await post(eva, PUBLIC, t)).toBe(200);
  await expect.poll(() => hooks.members().some((m) => m.user_id === String(dan.id))).toBe(true);
  expect(await post(eva, PUBLIC, 'después')).toBe(200);
  const sent = ['antes', 'durante 1', 'durante 2', 'durante 3', 'después'];
  const lines = async () => (await bubbles(page).allTextContents()).join('\n').split('\n');
  // Every message once, in order: none lost while the connection was down, none doubled by the history.
  await expect.poll(async () => (await lines()).filter((l) => sent.includes(l))).toEqual(sent);
  await ctx.close();
});
