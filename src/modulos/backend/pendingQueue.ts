// The queue of progress the server has not accepted yet, kept per user. An
// entry goes into the stored queue the moment it is recorded and leaves it
// only when an answer that accepted it arrives: a page closed while its post
// is in flight, posts that fail, an error answer and the sign-out it brings
// all leave it there for the next send.
import { StoreFullError, type KeyValueStore } from '../../platform/types';
import { pendProgressKey } from '../../core/keys';
import { isRecord } from '../../platform/common/guards';

/** Lesson ids in the order they were done; quiz ids with their percents, the n-th result for the n-th quiz. */
export interface PendingQueue {
  lessons?: unknown[];
  tests?: unknown[];
  results?: unknown[];
}

/** A queue with every member read off it: only its three lists, never the request fields of a post. */
function queueOf(v: unknown): PendingQueue | null {
  if (!isRecord(v)) return null;
  const q: PendingQueue = {};
  for (const k of ['lessons', 'tests', 'results'] as const) if (Array.isArray(v[k])) q[k] = [...v[k]];
  return q;
}

/** The user's stored queue, or null when none is stored or it cannot be read. */
export function storedQueue(store: KeyValueStore, userId: unknown): PendingQueue | null {
  const raw = store.getItem(pendProgressKey(String(userId)));
  if (raw === null) return null;
  try {
    return queueOf(JSON.parse(raw));
  } catch {
    return null;
  }
}

/** The user's stored queue; an empty one when none is stored (or it cannot be read). */
export const readQueue = (store: KeyValueStore, userId: unknown): PendingQueue => storedQueue(store, userId) ?? {};

const isEmpty = (q: PendingQueue) => (q.lessons?.length ?? 0) === 0 && (q.tests?.length ?? 0) === 0;

/** Stores the queue, or removes the key when nothing is left in it; false when the store is full. */
export function writeQueue(store: KeyValueStore, userId: unknown, q: PendingQueue): boolean {
  const key = pendProgressKey(String(userId));
  if (isEmpty(q)) {
    store.removeItem(key);
    return true;
  }
  // Lists emptied by accepted posts are left out, as they would be had nothing been added to them.
  const kept: PendingQueue = {};
  if ((q.lessons?.length ?? 0) > 0) kept.lessons = q.lessons;
  if ((q.tests?.length ?? 0) > 0) {
    kept.tests = q.tests;
    kept.results = q.results ?? [];
  }
  try {
    store.setItem(key, JSON.stringify(kept));
    return true;
  } catch (e) {
    if (!(e instanceof StoreFullError)) throw e;
    return false;
  }
}

export type QueueItem = { lesson: unknown } | { test: unknown; result: number };

/**
 * Puts a newly recorded item in the user's stored queue at once and returns
 * the queue as it now stands, to be posted whole. `kept` is false when the
 * store was full: the item then lives only in the post.
 */
export function addToQueue(store: KeyValueStore, userId: unknown, item: QueueItem): { queue: PendingQueue; kept: boolean } {
  const q = readQueue(store, userId);
  if ('lesson' in item) {
    q.lessons = [...(q.lessons ?? []), item.lesson];
  } else {
    // The two lists go together: a result is found by its quiz's place.
    if (!q.tests) {
      q.tests = [];
      q.results = [];
    }
    q.tests = [...q.tests, item.test];
    q.results = [...(q.results ?? []), item.result];
  }
  return { queue: q, kept: writeQueue(store, userId, q) };
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The queue without the entries of `sent`, each taken out once; what was added meanwhile stays. */
export function withoutSent(now: PendingQueue, sent: PendingQueue): PendingQueue {
  const out: PendingQueue = { ...now };
  if (now.lessons) {
    const left = [...now.lessons];
    for (const l of sent.lessons ?? []) {
      const i = left.findIndex((x) => same(x, l));
      if (i >= 0) left.splice(i, 1);
    }
    out.lessons = left;
  }
  if (now.tests) {
    const tests = [...now.tests];
    const results = [...(now.results ?? [])];
    const sentResults = sent.results ?? [];
    (sent.tests ?? []).forEach((t, j) => {
      const i = tests.findIndex((x, n) => same(x, t) && same(results[n], sentResults[j]));
      if (i >= 0) {
        tests.splice(i, 1);
        results.splice(i, 1);
      }
    });
    out.tests = tests;
    if (now.results) out.results = results;
  }
  return out;
}

/** The server accepted `sent`: only those entries leave the user's stored queue. */
export function takeAccepted(store: KeyValueStore, userId: unknown, sent: PendingQueue): void {
  const now = storedQueue(store, userId);
  if (now) writeQueue(store, userId, withoutSent(now, sent));
}
