// A channel's messages as single messages known by their ids: a live message
// or a history row that is there already is not shown twice, and one that
// arrives late (a history after live messages, a reconnection's history
// filling a gap) takes its place by id and time.
import { sameId } from './names';
import { MAX_RECORDS, type ChatMessage, type IncomingMessage } from './records';

interface Single {
  id: number | string;
  userId: number | string;
  userName: string;
  image: string;
  text: string;
  time: string;
}

const partsOf = (r: ChatMessage): Single[] =>
  (r.parts && r.parts.length > 0 ? r.parts : [{ id: r.message_id, text: r.text, time: r.time }]).map((p) => ({
    id: p.id,
    userId: r.userId,
    userName: r.userName,
    image: r.image,
    text: p.text,
    time: p.time,
  }));

const single = (m: IncomingMessage): Single => ({
  id: m.message_id,
  userId: m.actor.id,
  userName: m.actor.displayName,
  image: m.actor.image,
  text: m.body,
  time: m.created_at,
});

const key = (id: number | string): string => String(id);

/** Server ids grow with time; where one is not a number the times decide. */
function before(a: Single, b: Single): number {
  const x = Number(a.id);
  const y = Number(b.id);
  if (a.id !== '' && b.id !== '' && Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return a.time < b.time ? -1 : a.time > b.time ? 1 : 0;
}

/** The ids a channel's records hold. */
export function knownIds(list: readonly ChatMessage[]): Set<string> {
  const ids = new Set<string>();
  for (const r of list) for (const p of partsOf(r)) ids.add(key(p.id));
  return ids;
}

/** Whether the message goes after every message of the list (the common case of a live message). */
export function comesLast(list: readonly ChatMessage[], m: IncomingMessage): boolean {
  const last = list[list.length - 1];
  if (!last) return true;
  const parts = partsOf(last);
  const tail = parts[parts.length - 1];
  return !tail || before(tail, single(m)) <= 0;
}

/** Appends one message as the newest: to the last record when it has the same author. */
export function append(list: ChatMessage[], m: IncomingMessage): void {
  const last = list[list.length - 1];
  const part = { id: m.message_id, text: m.body, time: m.created_at };
  if (last && sameId(last.userId, m.actor.id)) {
    last.parts = [...partsOf(last).map(({ id, text, time }) => ({ id, text, time })), part];
    last.text += `\n${m.body}`;
    last.time = m.created_at;
    last.lastUpdated = m.created_at;
    return;
  }
  while (list.length >= MAX_RECORDS) list.shift();
  list.push({
    message_id: m.message_id,
    userId: m.actor.id,
    userName: m.actor.displayName,
    image: m.actor.image,
    text: m.body,
    time: m.created_at,
    lastUpdated: m.created_at,
    parts: [part],
  });
}

/**
 * The list with the messages it lacks merged in, in order of id and time, consecutive messages of
 * one author joined, the newest records kept; null when every message was there already.
 */
export function merged(list: readonly ChatMessage[], incoming: readonly IncomingMessage[]): ChatMessage[] | null {
  const ids = knownIds(list);
  const fresh = incoming.filter((m) => {
    const k = key(m.message_id);
    if (ids.has(k)) return false;
    ids.add(k);
    return true;
  });
  if (fresh.length === 0) return null;
  const all = [...list.flatMap(partsOf), ...fresh.map(single)];
  // A stable sort keeps the arrival order of messages that cannot be told apart.
  all.sort(before);
  const out: ChatMessage[] = [];
  for (const s of all) {
    append(out, {
      message_id: s.id,
      created_at: s.time,
      body: s.text,
      actor: { id: s.userId, displayName: s.userName, image: s.image },
    });
  }
  return out;
}
