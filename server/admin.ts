// Small maintenance commands over the local servers' data folder (the one
// the settings name), usable while the servers run:
//   npx tsx server/admin.ts mark-changed <endpoint key>
// marks a content entry as changed now, so the apps' next daily update
// check fetches it again.
import { pathToFileURL } from 'node:url';
import { resolve } from 'node:path';
import { loadSettings, type Settings } from '../config/settings';
import { markContentChanged, openDatabase } from './db';
import { dataDirOf } from './main';
import { ENDPOINTS } from './rest/content';

const USAGE = 'usage: npx tsx server/admin.ts mark-changed <key>';

export interface AdminIO {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** Runs one command; gives the process exit code. */
export function runAdmin(
  args: readonly string[],
  opts: { settings?: Settings; dataDir?: string; io?: AdminIO; now?: number } = {},
): number {
  const io = opts.io ?? { out: (l) => console.log(l), err: (l) => console.error(l) };
  const [command, key, ...rest] = args;
  if (command !== 'mark-changed' || key === undefined || rest.length > 0) {
    io.err(USAGE);
    return 2;
  }
  const keys = ENDPOINTS.map(([k]) => k);
  if (!keys.includes(key)) {
    io.err(`unknown content key "${key}"; known keys: ${keys.join(', ')}`);
    return 2;
  }
  const dataDir = opts.dataDir ?? dataDirOf(opts.settings ?? loadSettings());
  const db = openDatabase(dataDir);
  try {
    const at = opts.now ?? Date.now();
    markContentChanged(db, key, at);
    io.out(`${key} marked as changed at ${new Date(at).toISOString()}`);
    return 0;
  } finally {
    db.close();
  }
}

const invoked = process.argv[1];
if (invoked !== undefined && import.meta.url === pathToFileURL(resolve(invoked)).href) {
  process.exitCode = runAdmin(process.argv.slice(2));
}
