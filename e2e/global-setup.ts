// Starts the local servers on free ports, with a fresh data folder, for the browser tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServers } from '../server/main';
import { testSettings } from '../server/testing';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vlm-e2e-'));
  const running = await startServers({
    settings: testSettings(),
    ports: { app: 0, rest: 0, chat: 0, realtime: 0, storage: 0, ipecho: 0 },
    dataDir,
    quiet: true,
  });
  process.env.VLM_APP_URL = running.appURL;
  process.env.VLM_REST_URL = running.appSettings.apiPRO;
  return async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
