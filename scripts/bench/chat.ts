// Chat figures over the local servers:
// - the time from one learner's send (the Send button) to the other learner's
//   bubble on screen, two signed-in apps at phone size in headless Chromium,
//   taken on the one machine clock of both pages (target: under 100 ms median);
// - 500 messages exchanged by two learners, each sending half through the
//   chat API at once and hearing the public room on a realtime client of its
//   own: how many each client did not hear, and how many it heard twice.
import Pusher from 'pusher-js';
import type { Browser, Page } from '@playwright/test';
import { startTestServers, testSettings, type TestServers, type TestUser } from '../../server/testing';
import { figure, type Figure } from './figure';

const PUBLIC = 'site-wide-chat-channel';
const PHONE = { width: 390, height: 844 };
const SENDS = Number(process.env.BENCH_CHAT_SENDS ?? 30);
const EXCHANGED = 500;
const LATENCY_BUDGET_MS = 100;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? (s[m] ?? 0) : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2;
};

async function learnerPage(browser: Browser, servers: TestServers, u: TestUser): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(
    (record) => {
      localStorage.setItem('firstTime', 'NO');
      for (const n of [1, 2, 3]) localStorage.setItem(`_flash0${n}`, 'true');
      localStorage.setItem('userInfo', JSON.stringify(record));
    },
    { ...u.record, id: u.id, token: u.token },
  );
  const page = await context.newPage();
  await page.goto(`${servers.appURL}#/app/chats/${PUBLIC}`);
  await page.locator('[data-test="chat-input"]:visible').waitFor();
  return page;
}

/** Send to bubble: the sender's click time and the first frame showing the bubble in the reader's page. */
async function latencies(browser: Browser, servers: TestServers, a: TestUser, b: TestUser): Promise<number[]> {
  const sender = await learnerPage(browser, servers, a);
  const reader = await learnerPage(browser, servers, b);
  // Both connected before the first send.
  await sleep(1000);
  const out: number[] = [];
  try {
    for (let i = 0; i < SENDS; i++) {
      const text = `bench ${i} ${Date.now()}`;
      const seen = reader.evaluate(
        (want) =>
          new Promise<number>((resolve) => {
            // No named functions in here: the page gets this code as it is written.
            const obs = new MutationObserver(() => {
              if (
                ![...document.querySelectorAll('[data-test="bubble-text"]')].some((e) =>
                  (e.textContent ?? '').split('\n').includes(want),
                )
              )
                return;
              obs.disconnect();
              requestAnimationFrame(() => resolve(Date.now()));
            });
            obs.observe(document.body, { subtree: true, childList: true, characterData: true });
          }),
        text,
      );
      await sender.locator('[data-test="chat-input"]:visible').fill(text);
      const sentAt = await sender.evaluate(() => {
        const t = Date.now();
        (document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="chat-send"]') as HTMLButtonElement | null)?.click();
        return t;
      });
      out.push((await seen) - sentAt);
      // The next send waits until the server took this one (the line empties then).
      await sender.waitForFunction(
        () =>
          (document.querySelector('.ion-page:not(.ion-page-hidden) [data-test="chat-input"]') as HTMLInputElement | null)
            ?.value === '',
      );
    }
  } finally {
    await sender.context().close();
    await reader.context().close();
  }
  return out;
}

/** Two learners' realtime clients, each hearing the public room while both send half of the messages at once. */
async function exchange(servers: TestServers, a: TestUser, b: TestUser): Promise<{ lost: number; doubled: number }> {
  const s = servers.appSettings;
  const url = new URL(s.realtimeURL);
  const clients: Pusher[] = [];
  const heard = [new Map<string, number>(), new Map<string, number>()];
  try {
    await Promise.all(
      [a, b].map(
        (u, i) =>
          new Promise<void>((resolve, reject) => {
            const p = new Pusher(s.realtimeKey, {
              cluster: '',
              wsHost: url.hostname,
              wsPort: Number(url.port),
              forceTLS: false,
              enabledTransports: ['ws'],
              disableStats: true,
            });
            clients.push(p);
            const ch = p.subscribe(PUBLIC);
            ch.bind('chat_message', (d: { text?: string }) => {
              const m = heard[i];
              if (m && typeof d.text === 'string') m.set(d.text, (m.get(d.text) ?? 0) + 1);
            });
            ch.bind('pusher:subscription_succeeded', () => resolve());
            setTimeout(() => reject(new Error(`client ${u.id} not subscribed`)), 10_000);
          }),
      ),
    );
    const send = (u: TestUser, n: number) =>
      servers.post('/v4/sendMessage', { channel: PUBLIC, text: `exchange ${n}` }, { user: u, base: s.chatURL });
    const sends: Promise<Response>[] = [];
    for (let n = 0; n < EXCHANGED; n++) sends.push(send(n % 2 ? b : a, n));
    const statuses = await Promise.all(sends.map((p) => p.then((r) => r.status)));
    if (statuses.some((st) => st !== 200)) throw new Error('a message was refused');
    const end = Date.now() + 10_000;
    while (Date.now() < end && heard.some((m) => m.size < EXCHANGED)) await sleep(50);
  } finally {
    for (const c of clients) c.disconnect();
  }
  let lost = 0;
  let doubled = 0;
  for (const m of heard) {
    for (let n = 0; n < EXCHANGED; n++) {
      const c = m.get(`exchange ${n}`) ?? 0;
      if (c === 0) lost += 1;
      if (c > 1) doubled += c - 1;
    }
  }
  return { lost, doubled };
}

export async function chatFigures(browser: Browser): Promise<Figure[]> {
  const servers = await startTestServers({ settings: testSettings() });
  try {
    const a = await servers.signUp({ name: 'Bench A' });
    const b = await servers.signUp({ name: 'Bench B' });
    const times = await latencies(browser, servers, a, b);
    const { lost, doubled } = await exchange(servers, a, b);
    return [
      figure('chat send to bubble (median)', median(times), 'ms', LATENCY_BUDGET_MS),
      figure('chat send to bubble (max)', Math.max(...times), 'ms'),
      figure(`chat ${EXCHANGED} messages lost`, lost, 'messages', 0),
      figure(`chat ${EXCHANGED} messages doubled`, doubled, 'messages', 0),
    ];
  } finally {
    await servers.close();
  }
}
