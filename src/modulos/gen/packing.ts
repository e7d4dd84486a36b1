// Writes whose compression is still running, by key. A write, removal or
// move of the key made meanwhile is the newer one: it drops the key from
// here, and the late write then leaves that key alone.
import type { Compressor } from '../../platform/types';

/** Stores the packed forms; `owns` tells which keys are still this write's. */
export type Land = (packed: string[], owns: (key: string) => boolean) => boolean;

export interface Packing {
  /** Packs the texts off the script thread, then calls `land` with the packed forms. */
  later(keys: readonly string[], texts: readonly string[], land: Land): Promise<boolean>;
  /** Packs the running write of `key` here and stores it at once, for an operation that needs the stored result now. */
  settle(key: string): void;
  /** A newer operation on `key`: its running write leaves it alone. */
  drop(key: string): void;
}

export function createPacking(compressor: Compressor): Packing {
  interface Job {
    settle(): void;
  }
  const pending = new Map<string, Job>();

  return {
    later(keys, texts, land) {
      let result: boolean | undefined;
      const finish = (packed: string[]): boolean => {
        if (result !== undefined) return result;
        const owned = new Set(keys.filter((k) => pending.get(k) === job));
        for (const k of owned) pending.delete(k);
        result = land(packed, (k) => owned.has(k));
        return result;
      };
      const job: Job = { settle: () => void finish(texts.map((t) => compressor.compress(t))) };
      for (const k of keys) pending.set(k, job);
      return Promise.all(texts.map((t) => compressor.compressAsync(t).catch(() => compressor.compress(t)))).then(finish);
    },
    settle: (key) => pending.get(key)?.settle(),
    drop(key) {
      pending.delete(key);
    },
  };
}
