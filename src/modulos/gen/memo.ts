// The decompressed text of entries read or written in this run, least
// recently used first. Each copy keeps the stored form it stands for, and a
// read uses it only while the store still holds that form, so a change made
// past this service (another tab, a wipe) is never hidden by it.

/** The copies of the whole content take a few hundred thousand characters; this leaves room for many times that. */
export const DEFAULT_MEMO_CHARS = 8 * 1024 * 1024;

export interface Memo {
  /** The text of `key` while its copy stands for the stored form `raw`; the copy becomes the most recently used. */
  read(key: string, raw: string): string | undefined;
  remember(key: string, raw: string, text: string): void;
  forget(key: string): void;
  /** The memory copy of `from` now stands for `to` too (a move of the stored form, unchanged). */
  copy(from: string, to: string, raw: string): void;
}

/** A memory of at most `room` characters (stored forms and texts together). */
export function createMemo(room: number): Memo {
  const memo = new Map<string, { raw: string; text: string }>();
  let used = 0;
  const forget = (key: string) => {
    const m = memo.get(key);
    if (!m) return;
    memo.delete(key);
    used -= m.raw.length + m.text.length;
  };
  const remember = (key: string, raw: string, text: string) => {
    forget(key);
    const size = raw.length + text.length;
    if (size > room) return;
    memo.set(key, { raw, text });
    used += size;
    for (const [k] of memo) {
      if (used <= room) break;
      forget(k);
    }
  };
  return {
    read(key, raw) {
      const m = memo.get(key);
      if (!m || m.raw !== raw) return undefined;
      memo.delete(key);
      memo.set(key, m);
      return m.text;
    },
    remember,
    forget,
    copy(from, to, raw) {
      const m = memo.get(from);
      if (m && m.raw === raw) remember(to, raw, m.text);
      else forget(to);
    },
  };
}
