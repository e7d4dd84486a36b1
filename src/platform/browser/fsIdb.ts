/*
 * Keeps files and folders as entries of a single object store, keyed by their full path, so a
 * folder's contents are found by a key range and not by walking a tree. Each operation opens the
 * shared connection if needed, runs its requests in a transaction of its own, and resolves only
 * once that transaction has completed.
 */
import type { FlatBackend, FlatEntry } from '../common/flatFs';

const STORE = 'entries';

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** The data directory as one IndexedDB object store, for browsers without a usable OPFS. */
export function createIdbBackend(name: string, idb: IDBFactory = indexedDB): FlatBackend {
  let db: Promise<IDBDatabase> | null = null;
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        // Forgetting the failed attempt lets the next operation open the database again instead of
        // getting the same rejection.
        db = null;
        reject(req.error);
      };
    }));

  // `work` must await nothing but requests of this store: a transaction with no request pending
  // commits itself, and later requests on it would throw.
  async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = (await open()).transaction(STORE, mode);
    const [out] = await Promise.all([work(tx.objectStore(STORE)), finished(tx)]);
    return out;
  }

  return {
    get: (key) => run('readonly', async (s) => (await done<unknown>(s.get(key))) as FlatEntry | undefined),
    put: (key, entry) => run('readwrite', async (s) => void (await done(s.put(entry, key)))),
    delete: (keys) =>
      run('readwrite', async (s) => {
        await Promise.all(keys.map((k) => done(s.delete(k))));
      }),
    keysBelow: (key) =>
      run('readonly', async (s) => {
        // "/" is followed by "0" in code-unit order, so this range is exactly the keys under "key/".
        const range = key === '' ? undefined : IDBKeyRange.bound(`${key}/`, `${key}0`, false, true);
        const keys = await done(s.getAllKeys(range));
        return keys.filter((k): k is string => typeof k === 'string');
      }),
    moveKeys: (from, to) =>
      run('readwrite', async (s) => {
        const below = IDBKeyRange.bound(`${from}/`, `${from}0`, false, true);
        const [self, keys, entries] = await Promise.all([
          done<unknown>(s.get(from)),
          done(s.getAllKeys(below)),
          done(s.getAll(below)),
        ]);
        // Keys and entries both come in key order, so index `i` pairs them. Moving `a` to `c`
        // turns `a/b` into `c/b`.
        const moves: [string, unknown][] = keys.map((k, i) => [to + String(k).slice(from.length), entries[i]]);
        if (self !== undefined) moves.unshift([to, self]);
        await Promise.all([...(self !== undefined ? [from] : []), ...keys].map((k) => done(s.delete(k))));
        // The puts follow the deletes so that no delete can remove an entry just written under a
        // new key.
        await Promise.all(moves.map(([k, e]) => done(s.put(e, k))));
      }),
  };
}
