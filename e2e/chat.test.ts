// The chat connection in the browser: two signed-in users see each other in
// the public room's presence list and a message of one reaches the other, a
// signed-out reader gets the public room without a connection, and a reload
// finds the private conversation again. The chat screens are not built yet,
// so the root state is read through the services the app provides to its
// screens. These servers are this file's own, with the chat's test hooks on.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { testSettings } from '../server/testing';
import { startServers, type ServersHandle } from '../server/main';
import { openDatabase, type DB } from '../server/db';
import { startChatServers, type ChatServers, type ChatTestHooks } from '../server/chat';

/**
 * The tests run against a real chat server and watch it from inside the app. A person is created
 * through the server's hooks, placed in a browser context of their own, and the chat screen is
 * opened there; view then copies the chat state out of the page, while send and post act through
 * the app's own client. Because changes arrive from the other browser, they are awaited by polling
 * view. The servers and the database are shared by the tests, which run in series.
 */
const PUBLIC = 'site-wide-chat-channel';

/**
 * These five are filled by beforeAll in the order they are declared, each step using earlier ones,
 * and released in roughly the opposite order by afterAll.
 */
let dataDir: string;
let db: DB;
let chat: ChatServers;
let hooks: ChatTestHooks;
let servers: ServersHandle;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'vlm-e2e-chat-'));
  const settings = testSettings();
  // The flag has to be set before the chat servers start; without hooks in the result the setup
  // stops a few lines below.
  settings.server.testHooks = true;
  db = openDatabase(dataDir);
  // Port 0 lets the system choose a free port, so the real numbers are known only from chat.ports
  // once this has resolved.
  chat = await startChatServers({ settings, ports: { chat: 0, realtime: 0 }, db, quiet: true });
  if (!chat.hooks) throw new Error('the chat test hooks are off');
  hooks = chat.hooks;
  const chatURL = `http://${settings.host}:${chat.ports.chat}`;
  // The chat addresses contain the ports just chosen, so they are put into the settings after the
  // chat start and before startServers receives them.
  settings.app = { ...settings.app, chatURL, SSLchatURL: chatURL, realtimeURL: `ws://${settings.host}:${chat.ports.realtime}` };
  servers = await startServers({
    settings,
    ports: { app: 0, rest: 0, chat: 0, realtime: 0, storage: 0, ipecho: 0 },
    dataDir,
    quiet: true,
  });
});

test.afterAll(async () => {
  // Servers go first, then the database they work with, and the directory last, when nothing
  // should be using its files. The guards allow for a setup that failed halfway.
  await servers?.close();
  await chat?.close();
  if (db?.open) db.close();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

interface Person {
  id: number;
  token: string;
  name: string;
  email: string;
}

/**
 * The counter keeps addresses distinct even for equal names: Ana as the first person gets ana1
 * before the @, Bea as the second gets bea2.
 */
let count = 0;
function person(name: string): Person {
  count += 1;
  const email = `${name.toLowerCase()}${count}@example.org`;
  // The created user supplies the id and token; name and email are set last, so the values chosen
  // here win.
  return { ...hooks.createUser({ email, name }), name, email };
}

/** A browser context whose app starts signed in as the person (or signed out). */
async function contextFor(browser: Browser, p?: Person): Promise<BrowserContext> {
  const context = await browser.newContext();
  // The script runs before the page's own scripts, on reloads too, so the app finds the user at
  // its very start. The record is handed over as an argument because the function cannot reach
  // variables of the test process.
  await context.addInitScript(
    (record) => {
      localStorage.setItem('firstTime', 'NO');
      // For a signed-out reader the record is null and userInfo stays unset.
      if (record) localStorage.setItem('userInfo', JSON.stringify(record));
    },
    p ? { id: p.id, token: p.token, name: p.name, email: p.email } : null,
  );
  return context;
}

async function openChat(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${servers.appURL}#/app/chatlist`);
  return page;
}

/**
 * Holds plain data only, since it has to be serialised on its way from the page to the test.
 */
interface ChatView {
  chatState: string;
  connected: boolean;
  channels: { name: string; type: number; state: number; caption: string; lastUser: string }[];
  members: unknown[];
  messages: Record<string, string[]>;
}

/**
 * The chat's part of the root state, read through the services the app
 * provides to its screens (Vue keeps the app on its mount element).
 */
const view = (page: Page): Promise<ChatView | null> =>
  page.evaluate((room) => {
    type Provided = Record<symbol, unknown>;
    // Vue sets this property when it mounts the app. Before that the result is null, which lets a
    // poll simply try again.
    const app = (document.querySelector('#app') as (Element & { __vue_app__?: { _context: { provides: Provided } } }) | null)
      ?.__vue_app__;
    if (!app) return null;
    const provides = app._context.provides;
    // The services are provided under a symbol. The test has no access to that very symbol, so it
    // is found by its description.
    const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'services');
    const svc = key ? (provides[key] as { appState: Record<string, unknown>; chat: Record<string, unknown> }) : undefined;
    if (!svc) return null;
    const st = svc.appState as {
      chatState?: string;
      channels?: ChatView['channels'];
      chatlist?: Record<string, { id: unknown }[]>;
      messages?: Record<string, { text: string }[]>;
    };
    // Messages are reduced to their texts, in order, so tests can compare whole lists without ids
    // or times.
    const messages: Record<string, string[]> = {};
    for (const [name, list] of Object.entries(st.messages ?? {})) messages[name] = list.map((m) => m.text);
    return {
      chatState: st.chatState ?? '',
      connected: svc.chat.pusher !== undefined,
      channels: (st.channels ?? []).map((c) => ({
        name: c.name,
        type: c.type,
        state: c.state,
        caption: c.caption,
        lastUser: c.lastUser,
      })),
      members: (st.chatlist?.[room] ?? []).map((m) => m.id),
      messages,
    };
  }, PUBLIC);

/** Posts through the app's own chat API client, signed with its signed-in user. */
const send = (page: Page, channel: string, text: string) =>
  page.evaluate(
    async ({ channel, text }) => {
      type Provided = Record<symbol, unknown>;
      // Unlike view, this does not check for an unmounted app, so call it after a poll of view has
      // succeeded.
      const provides = (document.querySelector('#app') as Element & { __vue_app__: { _context: { provides: Provided } } })
        .__vue_app__._context.provides;
      const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'services');
      const svc = provides[key as symbol] as {
        chat: { currentUser: Record<string, unknown> };
        AuthService: { getUserInfo(): { token: string } | null };
        ChatService: {
          doPOST(
            e: string,
            b: Record<string, unknown>,
            u: unknown,
            cb: (a: { status: number }) => void,
            popup: boolean,
          ): Promise<void>;
        };
      };
      const me = svc.chat.currentUser;
      const user = svc.AuthService.getUserInfo();
      // Stays 0 if the callback is never called, so a request without an answer cannot pass for a
      // 200.
      let status = 0;
      await svc.ChatService.doPOST(
        '/v4/sendMessage',
        {
          channel,
          user_id: me.id,
          nickname: me.name,
          email: me.email,
          image: me.avatar,
          style: me.estilo,
          text,
          token: user?.token,
        },
        user,
        (a) => (status = a.status),
        true,
      );
      // Relies on the callback having run by the time doPOST resolves.
      return status;
    },
    { channel, text },
  );

/**
 * The general form of send: the caller gives the endpoint and the whole body, which must be
 * serialisable.
 */
const post = (page: Page, endpoint: string, body: Record<string, unknown>) =>
  page.evaluate(
    async ({ endpoint, body }) => {
      type Provided = Record<symbol, unknown>;
      const provides = (document.querySelector('#app') as Element & { __vue_app__: { _context: { provides: Provided } } })
        .__vue_app__._context.provides;
      const key = Object.getOwnPropertySymbols(provides).find((s) => s.description === 'services');
      const svc = provides[key as symbol] as {
        AuthService: { getUserInfo(): unknown };
        ChatService: {
          doPOST(e: string, b: Record<string, unknown>, u: unknown, cb: (a: { status: number }) => void): Promise<void>;
        };
      };
      let status = 0;
      await svc.ChatService.doPOST(endpoint, body, svc.AuthService.getUserInfo(), (a) => (status = a.status));
      return status;
    },
    { endpoint, body },
  );

/**
 * The larger id comes first, so both sides arrive at the same name: ids 7 and 12 give private-12_7
 * in either order.
 */
const privateName = (a: Person, b: Person) => `private-${Math.max(a.id, b.id)}_${Math.min(a.id, b.id)}`;

test('two signed-in users see each other and a message of one reaches the other', async ({ browser }) => {
  const ana = person('Ana');
  const bea = person('Bea');
  const ctxA = await contextFor(browser, ana);
  const ctxB = await contextFor(browser, bea);
  const a = await openChat(ctxA);
  const b = await openChat(ctxB);

  // Both directions are awaited before anything is sent, so neither side can miss the message for
  // not having joined yet.
  await expect.poll(async () => (await view(a))?.members).toContain(bea.id);
  await expect.poll(async () => (await view(b))?.members).toContain(ana.id);
  const seen = await view(a);
  expect(seen?.chatState).toBe('connected');
  // The members list holds the others in the room, not the user looking at it.
  expect(seen?.members).not.toContain(ana.id);
  expect(seen?.channels.find((c) => c.name === PUBLIC)).toMatchObject({ type: 1, state: 1, caption: 'Students' });

  expect(await send(a, PUBLIC, 'Hola, Bea')).toBe(200);
  await expect.poll(async () => (await view(b))?.messages[PUBLIC]).toEqual(['Hola, Bea']);
  // The sender's list must hold the text exactly once; showing it both on sending and on arrival
  // would fail here.
  await expect.poll(async () => (await view(a))?.messages[PUBLIC]).toEqual(['Hola, Bea']);
  expect((await view(b))?.channels.find((c) => c.name === PUBLIC)?.lastUser).toBe('Ana');

  // Leaving the room takes the user off the other's list.
  await ctxA.close();
  await expect.poll(async () => (await view(b))?.members).not.toContain(ana.id);
  await ctxB.close();
});

test('a signed-out reader gets the public room without a connection', async ({ browser }) => {
  const context = await contextFor(browser);
  const page = await context.newPage();
  const sockets: string[] = [];
  // The listener is attached before the page is loaded, which is why openChat is not used: sockets
  // opened during loading must be counted too.
  page.on('websocket', (ws) => sockets.push(ws.url()));
  await page.goto(`${servers.appURL}#/app/chatlist`);
  await expect
    .poll(async () => (await view(page))?.channels)
    .toEqual([{ name: PUBLIC, type: 1, state: 1, caption: 'Students', lastUser: 'Public' }]);
  const v = await view(page);
  expect(v?.chatState).toBe('connected');
  expect(v?.connected).toBe(false);
  expect(v?.messages[PUBLIC]).toEqual([]);
  // That nothing happens cannot be polled for, so a short pause gives a late connection time to
  // show up.
  await page.waitForTimeout(300);
  expect(sockets).toEqual([]);
  await context.close();
});

test('a reload finds the private conversation again', async ({ browser }) => {
  const cai = person('Cai');
  const dan = person('Dan');
  const ctxC = await contextFor(browser, cai);
  const ctxD = await contextFor(browser, dan);
  const c = await openChat(ctxC);
  const d = await openChat(ctxD);
  await expect.poll(async () => (await view(c))?.members).toContain(dan.id);
  await expect.poll(async () => (await view(d))?.members).toContain(cai.id);

  const channel = privateName(cai, dan);
  // The ids travel as strings here, while Person keeps them as numbers.
  expect(
    await post(c, '/v4/createPrivate', {
      user1: String(cai.id),
      user1_name: cai.name,
      user2: String(dan.id),
      private_channel: channel,
    }),
  ).toBe(200);
  // Both sides must reach state 1 without a reload, the invited one included, before Dan writes.
  for (const page of [c, d]) {
    await expect.poll(async () => (await view(page))?.channels.find((x) => x.name === channel)?.state).toBe(1);
  }
  expect(await send(d, channel, 'Te escribo en privado')).toBe(200);
  await expect.poll(async () => (await view(c))?.messages[channel]).toEqual(['Te escribo en privado']);
  // The storage keys contain the user's own id as well as the channel, here Cai's.
  const stored = await c.evaluate(({ m, l }) => [localStorage.getItem(m), localStorage.getItem(l)], {
    m: `messages-${cai.id}-${channel}`,
    l: `chatlist-${cai.id}-${channel}`,
  });
  expect(JSON.parse(stored[0] ?? '[]')).toHaveLength(1);
  // Cai's stored list names Dan alone, not Cai himself.
  expect(JSON.parse(stored[1] ?? '[]')).toEqual([expect.objectContaining({ id: dan.id, name: 'Dan' })]);

  // The init script writes only firstTime and userInfo again, so a conversation found after this
  // does not come from the test's setup.
  await c.reload();
  // The exact comparison pins the restored form: the channel is back under the partner's name, but
  // with state 0 where it was 1 before the reload.
  await expect
    .poll(async () => (await view(c))?.channels.find((x) => x.name === channel))
    .toEqual({
      name: channel,
      type: 2,
      state: 0,
      caption: 'Dan',
      lastUser: 'Dan',
    });
  expect((await view(c))?.messages[channel]).toEqual(['Te escribo en privado']);
  await ctxC.close();
  await ctxD.close();
});
