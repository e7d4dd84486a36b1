// Reliability figures of the local servers, all on 127.0.0.1 and bounded in
// count and time:
// - realtime: 200 connections, each subscribed to the public room and to 20
//   presence rooms, hear a message triggered every 50 ms for 60 s through
//   the service's HTTP API (the official server library): none of them is
//   dropped, no message is lost or heard twice; the server's memory (in a
//   process of its own) before, under load and after the clients left;
// - REST: 50 signed-in clients post progress and fetch content at once for
//   30 s: no request fails, and every posted entry is in SQLite once.
// The servers keep their short protocol time-outs here, so the run also
// covers the pings of silent readers.
import { fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import Pusher from 'pusher-js';
import PusherServer from 'pusher';
import { DEFAULT_CONTENT_DIR, loadContent, COURSE_IDS } from '../../server/rest/content';
import { authFor } from '../../server/realtime/protocol';
import { startTestServers, testSettings, type TestUser } from '../../server/testing';
import type { CourseLessonsAnswer } from '../../server/rest/types';

import type { Figure } from './figure';

/**
 * Counts and durations of one run; whatever is left out gets its default in reliabilityFigures.
 */
export interface ReliabilityOptions {
  connections?: number;
  presenceRooms?: number;
  messageEveryMs?: number;
  realtimeSeconds?: number;
  restClients?: number;
  restSeconds?: number;
  log?: (line: string) => void;
}

/**
 * The child server is started with this same key, secret and app id, and both the readers'
 * signatures and the sending library use them, so they must stay one set.
 */
const HOST = '127.0.0.1';
const KEY = '0123456789abcdef0123';
const SECRET = 'bench-realtime-secret';
const APP_ID = 'bench';
/**
 * Without a "private-" or "presence-" prefix, pusher-js subscribes to this channel with no
 * authorization step.
 */
const PUBLIC = 'site-wide-chat-channel';
const MB = 1024 * 1024;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 50 ms and tests the condition before the deadline, so one that already holds gives
 * true at once. Running out of time gives false rather than an error, and the caller decides what
 * that means.
 */
async function until(done: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) return false;
    await sleep(50);
  }
  return true;
}

interface ServerProcess {
  port: number;
  ask(): Promise<{ heapUsed: number; rss: number; connections: number }>;
  close(): Promise<void>;
}

async function realtimeProcess(): Promise<ServerProcess> {
  // Port 0 lets the system pick a free port, which the child reports back. The connection limit
  // lies far above the default 200 readers, as they all come from one address.
  const options = {
    key: KEY,
    secret: SECRET,
    appId: APP_ID,
    host: HOST,
    port: 0,
    activityTimeoutS: 10,
    pongTimeoutS: 5,
    connectionLimit: { max: 100_000, windowS: 60 },
  };
  // The child's entry is TypeScript, hence tsx. Without --expose-gc its collection step is
  // silently skipped and the heap figures would include garbage. The "ipc" channel carries the
  // questions and answers.
  const child: ChildProcess = fork(join(import.meta.dirname, 'realtime-server.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    env: { ...process.env, VLM_BENCH_REALTIME: JSON.stringify(options) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Resolves with the first message for which `pick` returns a value and ignores the others. It
  // rejects if the child exits first, so a server that dies cannot leave the bench waiting.
  const next = <T>(pick: (m: Record<string, unknown>) => T | undefined) =>
    new Promise<T>((resolve, reject) => {
      const on = (m: unknown) => {
        const v = typeof m === 'object' && m !== null ? pick(m as Record<string, unknown>) : undefined;
        if (v === undefined) return;
        child.off('message', on);
        resolve(v);
      };
      child.on('message', on);
      child.once('exit', (code) => reject(new Error(`the realtime server stopped (${code ?? 'signal'})`)));
    });
  // The child sends its port only once its server is up, so this wait also covers the start.
  const port = await next((m) => (typeof m.port === 'number' ? m.port : undefined));
  return {
    port,
    async ask() {
      // Listening starts before the question goes out, so the answer cannot be missed. Answers
      // carry no id: ask one question at a time, or two waiting calls would both take the first
      // answer.
      const answer = next((m) => (m.memory === undefined ? undefined : m));
      child.send('memory');
      const m = await answer;
      const mem = m.memory as { heapUsed: number; rss: number };
      return { ...mem, connections: Number(m.connections) };
    },
    async close() {
      // The exit listener is in place before "close" is sent. A child still running after five
      // seconds is killed, so the bench never hangs on it.
      const gone = new Promise((r) => child.once('exit', r));
      child.send('close');
      await Promise.race([gone, sleep(5000)]);
      if (child.exitCode === null) child.kill();
    },
  };
}

interface Reader {
  client: Pusher;
  /**
   * Indexed by message number: how often this reader heard each message.
   */
  heard: Uint8Array;
  subscribed: number;
  /**
   * State changes away from "connected", counted only once all readers have subscribed.
   */
  drops: number;
}

async function realtimeFigures(o: Required<ReliabilityOptions>): Promise<Figure[]> {
  const server = await realtimeProcess();
  const readers: Reader[] = [];
  try {
    const before = await server.ask();
    // With the defaults, 60 s × 1000 / 50 ms = 1200 messages, numbered 0 to 1199.
    const total = Math.ceil((o.realtimeSeconds * 1000) / o.messageEveryMs);
    const rooms = Array.from({ length: o.presenceRooms }, (_, i) => `presence-bench-room-${i}`);
    const open = (n: number): Reader => {
      const client = new Pusher(KEY, {
        cluster: '',
        wsHost: HOST,
        wsPort: server.port,
        forceTLS: false,
        enabledTransports: ['ws'],
        disableStats: true,
        channelAuthorization: {
          // Signs in this process instead of asking an authorization endpoint. The signature
          // covers `channel_data`, so the very same string must be signed and sent. Each reader
          // has its own user id because presence members are counted per user; shared ids would
          // show up as missing members.
          customHandler: ({ socketId, channelName }, cb) => {
            const channel_data = JSON.stringify({ user_id: `u${n}`, user_info: { name: `Reader ${n}` } });
            cb(null, { auth: authFor(KEY, SECRET, socketId, channelName, channel_data), channel_data });
          },
        },
      });
      const r: Reader = { client, heard: new Uint8Array(total), subscribed: 0, drops: 0 };
      for (const name of [PUBLIC, ...rooms]) {
        const ch = client.subscribe(name);
        // Confirmations arrive asynchronously, so binding right after subscribing is early enough.
        // With the defaults a reader is complete at 21: the public room and 20 presence rooms.
        ch.bind('pusher:subscription_succeeded', () => (r.subscribed += 1));
        if (name === PUBLIC) {
          ch.bind('tick', (d: { n: number }) => {
            // The cap keeps the byte from wrapping: a 256th hearing would otherwise turn the count
            // to 0, and the message would look lost.
            if (d.n >= 0 && d.n < total) r.heard[d.n] = Math.min(255, (r.heard[d.n] ?? 0) + 1);
          });
        }
      }
      return r;
    };
    // Connections open in groups of 20 with a 100 ms pause after each, so 200 readers take about a
    // second to start.
    for (let i = 0; i < o.connections; i++) {
      readers.push(open(i));
      if (i % 20 === 19) await sleep(100);
    }
    const allIn = await until(() => readers.every((r) => r.subscribed === rooms.length + 1), 120_000);
    if (!allIn) throw new Error('the readers did not all subscribe within 2 minutes');
    // Bound only now, so that the state changes of connecting do not count as drops.
    for (const r of readers)
      r.client.connection.bind('state_change', (s: { current: string }) => s.current !== 'connected' && (r.drops += 1));

    const api = new PusherServer({
      appId: APP_ID,
      key: KEY,
      secret: SECRET,
      host: HOST,
      port: String(server.port),
      useTLS: false,
    });
    const sent = new Uint8Array(total);
    const pending: Promise<void>[] = [];
    const started = Date.now();
    // Each message is due at a fixed offset from the start, so timer delays do not add up: number
    // 100 is due at 5000 ms however late 99 went out. Triggers are not awaited here, so a slow
    // answer does not hold back the next message.
    for (let n = 0; n < total; n++) {
      const due = started + n * o.messageEveryMs;
      const wait = due - Date.now();
      if (wait > 0) await sleep(wait);
      // A failed trigger is swallowed and leaves `sent[n]` at 0; the promise itself never rejects,
      // so one failure does not end the run.
      pending.push(
        api.trigger(PUBLIC, 'tick', { n }).then(
          () => void (sent[n] = 1),
          () => undefined,
        ),
      );
    }
    await Promise.all(pending);
    const sendingS = (Date.now() - started) / 1000;
    // Messages whose trigger failed are not waited for. The result of the wait is ignored, since
    // whatever is still unheard after 10 s is counted as lost below.
    const heardAll = () => readers.every((r) => r.heard.every((c, n) => c > 0 || sent[n] === 0));
    await until(heardAll, 10_000);
    const loaded = await server.ask();

    // A failed trigger counts as lost for every reader, so 2 failures with 200 readers make 400.
    // The loop below adds only messages that were sent, which keeps the two apart.
    let lost = sent.reduce((a, s) => a + (1 - s), 0) * readers.length;
    let doubled = 0;
    for (const r of readers) {
      r.heard.forEach((c, n) => {
        if (sent[n] === 1 && c === 0) lost += 1;
        // Only the extra hearings count: a message heard three times adds 2.
        if (c > 1) doubled += c - 1;
      });
    }
    const dropped = readers.reduce((a, r) => a + (r.drops > 0 ? 1 : 0), 0);
    // Must be read while the readers are still connected, as leaving empties the rooms. A room
    // showing 198 of 200 users adds 2 to the missing members.
    const present = await Promise.all(
      rooms.map(
        async (room) =>
          ((await (await api.get({ path: `/channels/${room}/users` })).json()) as { users: unknown[] }).users.length,
      ),
    );
    const missing = present.reduce((a, n) => a + (o.connections - n), 0);

    // splice(0) empties the list as it hands the readers over, so the finally block does not
    // disconnect them a second time.
    for (const r of readers.splice(0)) r.client.disconnect();
    // Gives the server time to handle the closed sockets before its memory is read again.
    await sleep(1500);
    const after = await server.ask();
    o.log(
      `realtime: ${o.connections} connections × ${rooms.length + 1} channels, ${total} messages in ${sendingS.toFixed(1)} s, ${after.connections} connections left; ` +
        `server resident memory ${round(before.rss / MB)} MB before, ${round(loaded.rss / MB)} MB under load, ${round(after.rss / MB)} MB after`,
    );
    const heapBefore = before.heapUsed / MB;
    // Values are rounded for display, but the budgets compare the exact numbers: 64.04 MB is shown
    // as 64 and still misses a 64 MB budget.
    return [
      { name: 'realtime messages lost', value: lost, unit: 'messages', budget: '0', holds: lost === 0 },
      { name: 'realtime messages heard twice', value: doubled, unit: 'messages', budget: '0', holds: doubled === 0 },
      { name: 'realtime connections dropped', value: dropped, unit: 'connections', budget: '0', holds: dropped === 0 },
      { name: 'realtime presence members missing', value: missing, unit: 'members', budget: '0', holds: missing === 0 },
      { name: 'realtime server heap before', value: round(heapBefore), unit: 'MB', budget: '≤ 64 MB', holds: heapBefore <= 64 },
      {
        name: 'realtime server heap under load',
        value: round(loaded.heapUsed / MB),
        unit: 'MB',
        budget: '≤ 256 MB',
        holds: loaded.heapUsed / MB <= 256,
      },
      {
        name: 'realtime server heap after the clients left',
        value: round(after.heapUsed / MB),
        unit: 'MB',
        budget: `≤ ${round(heapBefore + 16)} MB (before + 16 MB)`,
        holds: after.heapUsed / MB <= heapBefore + 16 && after.connections === 0,
      },
    ];
  } finally {
    // Still holds readers only when something above threw.
    for (const r of readers) r.client.disconnect();
    await server.close();
  }
}

const round = (v: number) => Math.round(v * 10) / 10;

/** Every lesson and quiz of the sample courses, which the clients post in turn. */
function sampleItems(): { lessons: number[]; tests: number[] } {
  // Only ids are taken from this content, so the address given here never reaches a request.
  const content = loadContent(DEFAULT_CONTENT_DIR, 'http://127.0.0.1');
  const lessons: number[] = [];
  const tests: number[] = [];
  for (const c of COURSE_IDS) {
    const answer = content.entry(`course${c}`) as unknown as CourseLessonsAnswer | undefined;
    for (const u of answer?.lessons ?? []) {
      lessons.push(...u.sections.map((s) => s.id));
      tests.push(...u.tests.map((t) => t.id));
    }
  }
  return { lessons, tests };
}

async function restFigures(o: Required<ReliabilityOptions>): Promise<Figure[]> {
  const s = await startTestServers({ settings: testSettings() });
  try {
    const users: TestUser[] = [];
    // Accounts are made before the clock starts, so signing up takes nothing from the measured
    // time.
    for (let i = 0; i < o.restClients; i++) users.push(await s.signUp({ email: `bench${i}@example.test` }));
    const { lessons, tests } = sampleItems();
    const reads = ['/v3/courses.json', '/v3/courses/4/lessons', '/v3/practicetests', '/v3/courses/5/lessons'];
    const end = Date.now() + o.restSeconds * 1000;
    let failed = 0;
    let requests = 0;
    // Lessons are a set because posting one again must not add a row; quizzes are a plain count
    // because each post adds one.
    const posted = users.map(() => ({ lessons: new Set<number>(), tests: 0 }));

    // Counts each request once and never throws, so one failure does not stop the other clients. A
    // refused connection, a body that is not JSON, a status other than 200 and a non-empty `error`
    // all count as failed.
    const ok = async (r: Promise<Response>): Promise<boolean> => {
      requests += 1;
      try {
        const a = await r;
        const body = (await a.json()) as { error?: unknown };
        const good = a.status === 200 && (body.error === undefined || body.error === '');
        if (!good) failed += 1;
        return good;
      } catch {
        failed += 1;
        return false;
      }
    };

    // All clients run side by side, but each waits for its own answer before its next request.
    await Promise.all(
      users.map(async (user, i) => {
        const mine = posted[i];
        if (mine === undefined) return;
        for (let n = 0; Date.now() < end; n++) {
          // Client number and round shift the choice, so clients post different items at the same
          // moment. Client 3 in round 2 takes lesson index 5, quiz index 23 (both wrapped to the
          // list length) and result (3 + 26) % 101 = 29; results stay within 0 to 100.
          const lesson = lessons[(i + n) % lessons.length];
          const test = tests[(i * 7 + n) % tests.length];
          const result = (i + n * 13) % 101;
          const body = { lessons: [lesson], tests: [test], results: [result] };
          // Only accepted posts are expected in the database; refused ones already count as
          // failed.
          if (await ok(s.post('/v4/recordProgress', body, { user }))) {
            if (lesson !== undefined) mine.lessons.add(lesson);
            mine.tests += 1;
          }
          await ok(s.get(reads[n % reads.length] ?? '/v3/courses.json', { user }));
        }
      }),
    );

    // Each posted lesson is one progress row, each posted quiz result one activity row.
    let wrong = 0;
    users.forEach((user, i) => {
      const mine = posted[i];
      if (mine === undefined) return;
      const rows = s.db.prepare("SELECT item_id FROM progress WHERE user_id = ? AND kind = 'lesson'").all(user.id) as {
        item_id: number;
      }[];
      // The set finds lessons that were not stored, and comparing the raw row count finds
      // duplicates. Ten lessons in eleven rows give 1; one absent lesson gives 2, once by each
      // check. Only zero passes.
      const stored = new Set(rows.map((r) => r.item_id));
      for (const l of mine.lessons) if (!stored.has(l)) wrong += 1;
      wrong += Math.abs(rows.length - mine.lessons.size);
      const done = s.db
        .prepare("SELECT count(*) AS n FROM activity WHERE user_id = ? AND type_action LIKE 'TEST_DONE_%'")
        .get(user.id) as { n: number };
      wrong += Math.abs(done.n - mine.tests);
    });
    o.log(
      `REST: ${o.restClients} clients, ${requests} requests in ${o.restSeconds} s (${Math.round(requests / o.restSeconds)} per second)`,
    );
    return [
      { name: 'REST failed requests', value: failed, unit: 'requests', budget: '0', holds: failed === 0 },
      { name: 'REST posted entries not in SQLite exactly once', value: wrong, unit: 'entries', budget: '0', holds: wrong === 0 },
      {
        name: 'REST requests answered',
        value: requests - failed,
        unit: 'requests',
        budget: '≥ 1000',
        holds: requests - failed >= 1000,
      },
    ];
  } finally {
    await s.close();
  }
}

export async function reliabilityFigures(opts: ReliabilityOptions = {}): Promise<Figure[]> {
  // Options passed in win over the environment variables, which win over the built-in durations.
  const o: Required<ReliabilityOptions> = {
    connections: 200,
    presenceRooms: 20,
    messageEveryMs: 50,
    realtimeSeconds: Number(process.env.BENCH_REALTIME_SECONDS ?? 60),
    restClients: 50,
    restSeconds: Number(process.env.BENCH_REST_SECONDS ?? 30),
    log: (line) => console.log(line),
    ...opts,
  };
  // One after the other, so that neither load disturbs the other's figures.
  return [...(await realtimeFigures(o)), ...(await restFigures(o))];
}
