// Local servers for the browser tests: on free ports, with a fresh data
// folder that goes when they stop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Settings } from '../config/settings';
import { startServers, type ServersHandle } from '../server/main';
import { testSettings } from '../server/testing';

export async function startOwnServers(settings?: Settings, distDir?: string): Promise<ServersHandle> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-e2e-'));
  const running = await startServers({
    settings: settings ?? testSettings(),
    ports: { app: 0, rest: 0, chat: 0, realtime: 0, storage: 0, ipecho: 0 },
    dataDir,
    quiet: true,
    ...(distDir ? { distDir } : {}),
  });
  return {
    ...running,
    async close() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
