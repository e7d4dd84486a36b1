// The room left for the app, as the browser's storage estimate gives it.
import type { DiskSpace } from '../types';

type Estimate = () => Promise<{ quota?: number; usage?: number }>;

const estimateOf = (nav: Navigator | undefined): Estimate | null => {
  const storage = nav?.storage;
  return storage && typeof storage.estimate === 'function' ? () => storage.estimate() : null;
};

/** Whether the browser can tell its storage estimate. */
export const hasDiskSpace = (nav: Navigator | undefined = globalThis.navigator): boolean => estimateOf(nav) !== null;

export function createDiskSpace(nav: Navigator | undefined = globalThis.navigator): DiskSpace | null {
  const estimate = estimateOf(nav);
  if (!estimate) return null;
  return {
    async free() {
      const { quota, usage } = await estimate();
      if (typeof quota !== 'number') throw new Error('The browser gives no storage quota');
      return Math.max(0, quota - (usage ?? 0));
    },
  };
}
