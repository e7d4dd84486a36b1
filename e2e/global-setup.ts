// Starts the local servers on free ports, with a fresh data folder, for the browser tests.
import { startOwnServers } from './servers';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const running = await startOwnServers();
  process.env.VLM_APP_URL = running.appURL;
  process.env.VLM_REST_URL = running.appSettings.apiPRO;
  return () => running.close();
}
