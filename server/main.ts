// One process for every local stand-in of the app's outside servers, each on
// its own port, plus the server of the built app. `tsx server/main.ts` runs
// them with the settings file's ports; tests call startServers with port 0.
import type { FastifyInstance } from 'fastify';
import { isAbsolute, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { loadSettings, resolveAppSettings, ROOT, type AppSettings, type Ports, type Settings } from '../config/settings';
import { accountRoutes } from './accounts/routes';
import { createAppServer } from './app-server';
import { installSecurityHeaders } from './security-headers';
import { markContentChanged, openDatabase, seedContentChanges, type DB } from './db';
import { listen } from './http';
import { createIpEchoServer } from './ipecho';
import { providerRoutes } from './provider';
import { DEFAULT_CONTENT_DIR, loadContent } from './rest/content';
import { createRestServer, type RouteInstaller } from './rest/server';
import { zipRoutes } from './rest/zips';
import { pushCmdRoutes } from './rest/pushCmd';
import { packLessonAudio } from './audioPackages';
import { updateRoutes } from './rest/updates';
import { startChatServers, type ChatTestHooks } from './chat/index';
import { createStorageServer, DEFAULT_STORAGE_DIR } from './storage';

/**
 * Each field left out falls back in startServers to the settings or a default. Ports are merged
 * one by one: with `{ rest: 0 }` only the REST server takes a free port and the others keep the
 * numbers of the settings.
 */
export interface StartOptions {
  settings?: Settings;
  ports?: Partial<Ports>;
  dataDir?: string;
  distDir?: string;
  contentDir?: string;
  storageDir?: string;
  quiet?: boolean;
}

/**
 * What a caller holds while the servers run. `ports` has the numbers actually taken, and `db` is
 * the same connection the servers use, so it must not be used after close().
 */
export interface ServersHandle {
  ports: Ports;
  appURL: string;
  appSettings: AppSettings;
  db: DB;
  /** Records that a content entry (an endpoint key) changed now. */
  markChanged(key: string, at?: number): void;
  /** The chat's test hooks; null unless the settings turn them on. */
  chatHooks: ChatTestHooks | null;
  /** Whether the stand-in sign-in provider answers on the REST server. */
  standInProvider: boolean;
  close(): Promise<void>;
}

/** The data folder of the settings: relative paths are taken from the project folder. */
export function dataDirOf(settings: Settings): string {
  const d = settings.server.dataDir;
  // A dataDir of "data" becomes ROOT/data from whatever working directory the process starts, so
  // the same accounts are found each time.
  return isAbsolute(d) ? d : resolve(ROOT, d);
}

/** Uploaded storage objects (avatars), one sub-folder per bucket. */
export const uploadsDirOf = (dataDir: string) => join(dataDir, 'storage');
/** The mails the stand-in would send (password reset). */
export const outboxDirOf = (dataDir: string) => join(dataDir, 'outbox');

/**
 * Starts the servers one after another because later ones need the addresses of earlier ones:
 * content needs the storage address, mail links the REST address, and the app's settings all of
 * them. It either returns with everything listening or closes what had started and rethrows.
 */
export async function startServers(opts: StartOptions = {}): Promise<ServersHandle> {
  const settings = opts.settings ?? loadSettings();
  const host = settings.host;
  const wanted: Ports = { ...settings.ports, ...opts.ports };
  const quiet = opts.quiet ?? false;
  const dataDir = opts.dataDir ?? dataDirOf(settings);
  const uploadRoot = uploadsDirOf(dataDir);

  const db = openDatabase(dataDir);
  const started: FastifyInstance[] = [];
  // Starts as the wanted numbers and is corrected entry by entry as servers listen. Settings
  // resolved halfway are therefore right only for servers already started; with port 0 the others
  // still read 0.
  const ports: Ports = { ...wanted };

  // Stays null until the chat is up, so close() also works on a half-finished start.
  let closeChat: (() => Promise<void>) | null = null;
  // Stops in reverse order of starting, with the database last because the servers use it until
  // they are closed. Clearing closeChat and the list, and asking db.open, lets a later second call
  // find nothing left to do.
  const close = async () => {
    if (closeChat) await closeChat();
    closeChat = null;
    for (const s of started.reverse()) await s.close();
    started.length = 0;
    if (db.open) db.close();
  };

  try {
    const start = async (app: FastifyInstance, port: number) => {
      // Listed before it listens, so a server whose port is taken is closed by the catch below
      // too.
      started.push(app);
      return listen(app, host, port);
    };
    ports.ipecho = await start(createIpEchoServer({ quiet }), wanted.ipecho);
    ports.storage = await start(
      createStorageServer({ root: opts.storageDir ?? DEFAULT_STORAGE_DIR, uploadRoot, quiet }),
      wanted.storage,
    );

    // Content texts name the storage address, which is known from here on.
    const storageURL = resolveAppSettings(settings, ports, host).storageURL;
    const content = loadContent(opts.contentDir ?? DEFAULT_CONTENT_DIR, storageURL);
    // Done before the REST server is created, so the file times are in the database before its
    // first request.
    seedContentChanges(db, content.fileTimes);
    // Links in mails name the REST server's address, known once it listens.
    let restURL = '';
    const extraRoutes: RouteInstaller[] = [
      updateRoutes({ db }),
      zipRoutes(packLessonAudio(opts.storageDir ?? DEFAULT_STORAGE_DIR)),
      pushCmdRoutes(settings.server.testHooks),
      accountRoutes({
        db,
        content,
        storageURL,
        uploadRoot,
        outboxDir: outboxDirOf(dataDir),
        // A function, because restURL is still empty while these options are built; it is filled
        // in once the REST server has its port.
        publicURL: () => restURL,
        providerSecret: settings.server.providerSecret,
        quiet,
      }),
    ];
    if (settings.server.standInProvider) {
      // Without this entry the sign-in address is not registered at all, rather than registered
      // and refusing.
      extraRoutes.push((app: FastifyInstance) => providerRoutes(app, { secret: settings.server.providerSecret, db }));
    }
    ports.rest = await start(
      createRestServer({
        authKey: settings.app.authKey,
        host,
        db,
        content,
        quiet,
        extraRoutes,
        limits: settings.server.rateLimits,
      }),
      wanted.rest,
    );
    restURL = resolveAppSettings(settings, ports, host).apiPRO;

    const chat = await startChatServers({
      settings,
      ports: { chat: wanted.chat, realtime: wanted.realtime },
      db,
      content,
      storageURL,
      quiet,
    });
    // Set before the app server starts, so a failure there closes the chat as well.
    closeChat = () => chat.close();
    ports.chat = chat.ports.chat;
    ports.realtime = chat.ports.realtime;

    let appSettings: AppSettings | undefined;
    // Until the app's own port is known, each call resolves the settings afresh from `ports`;
    // afterwards it gives the one final object. Passing the function instead of a value lets the
    // app server be created before its port exists.
    const currentAppSettings = () => appSettings ?? resolveAppSettings(settings, ports, host);
    const app = createAppServer({
      distDir: opts.distDir ?? join(ROOT, 'dist'),
      appSettings: currentAppSettings,
      quiet,
    });
    // Called before the server listens, while Fastify still accepts hooks and routes.
    installSecurityHeaders(app, () => ({ app: currentAppSettings(), hosts: currentAppSettings() }));
    ports.app = await start(app, wanted.app);
    appSettings = resolveAppSettings(settings, ports, host);

    return {
      ports,
      appURL: `http://${host}:${ports.app}/`,
      appSettings,
      db,
      // Leaving out `at` passes undefined, which makes markContentChanged fall back to the current
      // time.
      markChanged: (key, at) => markContentChanged(db, key, at),
      chatHooks: chat.hooks,
      standInProvider: settings.server.standInProvider,
      close,
    };
  } catch (e) {
    // Awaited before rethrowing, so ports and the database are released by the time the caller
    // sees the error.
    await close();
    throw e;
  }
}

/** What the command line prints once everything listens. */
export function startupLine(h: Pick<ServersHandle, 'appURL' | 'standInProvider'>): string {
  const provider = h.standInProvider
    ? ' (the stand-in Google, Facebook and Apple sign-in is on: it signs in whoever asks, so keep it off where others can reach these servers)'
    : '';
  return `Velmarin is running: open ${h.appURL}${provider}`;
}

async function runFromCommandLine(): Promise<void> {
  let handle: ServersHandle;
  try {
    handle = await startServers();
  } catch (e) {
    const err = e as { code?: string; message?: string };
    // Only the taken port gets advice, since a change in the settings file solves it; other
    // failures show their own message.
    console.error(
      err.code === 'EADDRINUSE'
        ? `Velmarin could not start: a port is already in use (${err.message ?? ''}). Change "ports" in velmarin.settings.json.`
        : `Velmarin could not start: ${err.message ?? String(e)}`,
    );
    process.exit(1);
  }
  console.log(startupLine(handle));
  let stopping = false;
  const stop = () => {
    // A second signal during shutdown is ignored, so the closing under way is not started twice.
    if (stopping) return;
    stopping = true;
    // The process exits only after close() settles, with code 1 when closing failed.
    handle.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const invoked = process.argv[1];
// Compares the script given on the command line, as a file URL, with this module's own URL. They
// differ when a test imports the module, so importing it starts nothing.
if (invoked !== undefined && import.meta.url === pathToFileURL(resolve(invoked)).href) {
  void runFromCommandLine();
}
