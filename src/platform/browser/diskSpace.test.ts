/*
 * Checks the free space worked out from a stubbed storage estimate, and the answers where the
 * estimate or its quota is missing.
 */
import { describe, expect, it } from 'vitest';
import { createDiskSpace, hasDiskSpace } from './diskSpace';

const nav = (estimate?: () => Promise<{ quota?: number; usage?: number }>) =>
  ({ storage: estimate ? { estimate } : undefined }) as unknown as Navigator;

describe('the free space', () => {
  it('is the quota less what is used, where the browser gives an estimate', async () => {
    expect(await createDiskSpace(nav(async () => ({ quota: 1000, usage: 250 })))?.free()).toBe(750);
    await expect(createDiskSpace(nav(async () => ({})))?.free()).rejects.toThrow(/quota/);
    // Without an estimate function the stub's storage is undefined, so the factory returns null.
    expect([hasDiskSpace(nav()), createDiskSpace(nav())]).toEqual([false, null]);
  });
});
