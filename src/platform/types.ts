// The device facilities the app uses, one interface per kind.
// A facility that the device lacks is `null` in `Platform`: callers take
// their documented "missing" path by testing for it.

export type PlatformId = 'browser' | 'android' | 'ios';

export interface InstalledPlugin {
  id: string;
  version: string;
}

export type ShellEvent = 'pause' | 'resume' | 'online' | 'offline';

/** The device shell: plugin list, lifecycle events, exit and data clearing. */
export interface DeviceShell {
  /** Installed facilities with their versions; null when the plugin namespace is missing. */
  plugins(): InstalledPlugin[] | null;
  /** Calls `cb` once the device is ready (at once, asynchronously, when it already is). */
  onDeviceReady(cb: () => void): void;
  on(event: ShellEvent, cb: () => void): () => void;
  /** Whether the device reports itself connected now (the browser's own online state). */
  isOnline(): boolean;
  exit(): void;
  /** Clears the app's stored data; null when the data-clearing facility is missing. */
  clearData: (() => Promise<{ ok: boolean; status: string }>) | null;
}

export class StoreFullError extends Error {
  constructor(
    public readonly key: string,
    cause?: unknown,
  ) {
    super(`Key-value store is full (writing "${key}")`, { cause });
    this.name = 'StoreFullError';
  }
}

/** A key-value store of strings with key enumeration. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  /** Throws StoreFullError when the store has no room. */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
  clear(): void;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
}

export class HttpError extends Error {
  constructor(
    message: string,
    public readonly status: number,
    public readonly data: unknown = null,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
}

export interface UploadProgress {
  loaded: number;
  total: number;
}

/** HTTP client. Failures (network, time-out, non-2xx) reject with HttpError. */
export interface Http {
  getJSON<T = unknown>(url: string, opts?: HttpRequestOptions): Promise<HttpResponse<T>>;
  postJSON<T = unknown>(url: string, body: unknown, opts?: HttpRequestOptions): Promise<HttpResponse<T>>;
  /**
   * JSONP-style request: `callbackParam` names the query parameter that carries
   * the callback name. The answer is parsed as data, never run as script.
   */
  jsonp<T = unknown>(url: string, callbackName: string, opts?: HttpRequestOptions & { callbackParam?: string }): Promise<T>;
  upload<T = unknown>(
    url: string,
    form: Record<string, string | Blob>,
    onProgress?: (p: UploadProgress) => void,
    opts?: HttpRequestOptions,
  ): Promise<HttpResponse<T>>;
  /** One plain-text GET (the IP echo). */
  getText(url: string, opts?: HttpRequestOptions): Promise<string>;
}

export interface Hmac {
  /** Base64 of HMAC-SHA256(key, text); the key is taken literally as UTF-8 text. */
  sign(key: string, text: string): string;
  /** The same signature, made by the device's own cryptography where it has it (much quicker than script). */
  signAsync(key: string, text: string): Promise<string>;
}

export interface Compressor {
  /** lz-string UTF-16 form. */
  compress(text: string): string;
  /** The same form as `compress`, as a promise: callers may get it later than at once. */
  compressAsync(text: string): Promise<string>;
  /** Gets ready for many compressions to come, at a quiet moment (called once the first screen is up). */
  prepare(): void;
  /** null when the input is not a valid compressed text. */
  decompress(text: string): string | null;
}

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(cb: () => void, ms: number): TimerHandle;
  clearTimeout(h: TimerHandle): void;
  setInterval(cb: () => void, ms: number): TimerHandle;
  clearInterval(h: TimerHandle): void;
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface DialogButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Marks the button drawn as the main choice. */
  primary?: boolean;
}

export interface PopupOptions {
  title?: string;
  subTitle?: string;
  message?: string;
  buttons: DialogButton[];
  cssClass?: string;
  /** Closes the popup by itself after this long (it then resolves -1). */
  durationMs?: number;
}

export interface LoadingOptions {
  /** Text or HTML to show instead of the default "bubbles" spinner. */
  content?: string;
  backdrop?: boolean;
  durationMs?: number;
}

/** Popups and overlays. Promises resolve when the user answers. */
export interface Dialogs {
  alert(message: string, title?: string): Promise<void>;
  /** Resolves with the index of the chosen button, -1 when dismissed. */
  popup(opts: PopupOptions): Promise<number>;
  confirm(message: string, title?: string, okText?: string, cancelText?: string): Promise<boolean>;
  /** Resolves with the index of the chosen button, -1 for cancel or dismissal. */
  actionSheet(title: string, buttons: DialogButton[], cancelText?: string): Promise<number>;
  toast(message: string, durationMs?: number): Promise<void>;
  showLoading(opts?: LoadingOptions): Promise<void>;
  hideLoading(): Promise<void>;
  /** Loads the overlays' code ahead of their first use (called once the first screen is up). */
  prepare(): void;
}

/** The device's own confirm dialog with labelled buttons. Resolves the 1-based button index, 0 when dismissed. */
export interface NativeDialogs {
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
}

export interface DeviceData {
  platform: string;
  version: string;
  model: string;
  manufacturer: string;
}

export interface Globalization {
  /** The device's preferred language tag, e.g. "es-MX". Rejects when the device cannot tell. */
  getPreferredLanguage(): Promise<string>;
}

// ---- Facilities filled in by later work; their interfaces are settled here. ----

/**
 * A push message as the facility hands it over: `tap` (opened from its
 * notice), `aps.alert` on iOS, `notification`, `title`, `body`, `url`, and
 * whatever else the sender put in. Everything in it is outside input.
 */
export type PushMessage = Record<string, unknown>;

/** The push service. A member the device's facility lacks is absent. */
export interface Push {
  /** Whether notifications are permitted. */
  hasPermission?: () => Promise<boolean>;
  /** Asks the user for permission; resolves whether it was granted. */
  grantPermission?: () => Promise<boolean>;
  /** Installs the message handler for the rest of the run; `onError` hears what the event reports. */
  onMessage?: (cb: (m: PushMessage) => void, onError?: (e: unknown) => void) => void;
  /** The device's push token. */
  getToken?: () => Promise<string>;
}

export interface Analytics {
  logEvent(name: string, params: Record<string, string | number>): void;
  setScreenName(name: string): void;
  setUserId(id: string): void;
}

export interface CrashReports {
  setUserId(id: string): void;
  /** Makes the crash reporting record a crash of the app with this message, as a test of the reporting. */
  sendCrash(message: string): void;
}

export interface BannerOptions {
  adId: string;
  isTesting: boolean;
  /** Shown as soon as it has loaded. */
  autoShow: boolean;
  /** Non-personalised ads only (the ad network's extra npa = 1). */
  npa: boolean;
  size: 'SMART_BANNER';
  position: 'bottom';
  /** Laid over the app's view instead of making room for itself; default off. */
  overlap?: boolean;
  /** Moved down by the height of the top bar; default off. */
  offsetTopBar?: boolean;
}

export interface InterstitialOptions {
  adId: string;
  isTesting: boolean;
  autoShow: boolean;
  /** Laid over the app's view. */
  overlap: boolean;
  npa: boolean;
}

export type AdEvent = 'bannerLoad' | 'bannerFail' | 'interstitialLoad' | 'interstitialFail' | 'interstitialDismiss';

/** The ad network: a bottom banner and an interstitial, each configured, then loaded. */
export interface Ads {
  /** Sets the banner's options; nothing is loaded yet. */
  configureBanner(opts: BannerOptions): void;
  /** Loads the configured banner, which shows once loaded when its options say so. */
  prepareBanner(): Promise<void>;
  showBanner(): Promise<void>;
  hideBanner(): Promise<void>;
  removeBanner(): Promise<void>;
  configureInterstitial(opts: InterstitialOptions): void;
  prepareInterstitial(): Promise<void>;
  showInterstitial(): Promise<void>;
  on(event: AdEvent, cb: () => void): void;
}

export interface SocialIdentity {
  id: string;
  name: string;
  email: string;
  picture: string;
  /** A token the app's server can verify with the provider. */
  token: string;
}

export interface SignIn {
  login(): Promise<SocialIdentity>;
  logout(): Promise<void>;
}

/** The Facebook sign-in's authorisation: the access token the Graph requests and the app's server take. */
export interface FacebookAuth {
  accessToken: string;
  userID?: string;
}

/**
 * The Facebook sign-in as the device offers it: the login status of a
 * session kept from before, a sign-in with permissions, a Graph request
 * (its path and query, answered with its JSON object) and the sign-out.
 */
export interface FacebookSignIn {
  getLoginStatus(): Promise<{ status: string; authResponse?: FacebookAuth | null }>;
  /** Resolves when the user went through the sign-in; its answer may still lack the authorisation. */
  login(permissions: string[]): Promise<{ authResponse?: FacebookAuth | null }>;
  api(path: string, permissions: string[]): Promise<Record<string, unknown>>;
  logout(): Promise<void>;
}

export interface SearchIndexItem {
  domain: string;
  identifier: string;
  title: string;
  description: string;
  url: string;
}

export interface SearchIndex {
  isAvailable(): Promise<boolean>;
  setItems(items: SearchIndexItem[]): Promise<void>;
  clearDomain(domain: string): Promise<void>;
  onItemOpened(cb: (identifier: string) => void): void;
}

export type FileSystemErrorCode = 'NOT_FOUND' | 'EXISTS' | 'NOT_A_DIRECTORY' | 'IS_A_DIRECTORY' | 'INVALID_PATH';

/** What a FileSystem rejects with, so callers can tell a missing file from a broken store. */
export class FileSystemError extends Error {
  constructor(
    public readonly code: FileSystemErrorCode,
    public readonly path: string,
    cause?: unknown,
  ) {
    super(`${code}: ${path}`, { cause });
    this.name = 'FileSystemError';
  }
}

/**
 * A file system rooted at the app's data directory; paths are relative to it,
 * with "/" between segments ("" or "/" is the root; ".." is refused).
 * `writeFile` and `move` make missing parent directories.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  removeDir(path: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  list(path: string): Promise<string[]>;
  /** An address that the web view can show for the file. */
  toURL(path: string): Promise<string>;
}

export interface Downloader {
  download(url: string, toPath: string, onProgress?: (p: UploadProgress) => void): Promise<void>;
}

export interface ZipEntry {
  path: string;
  data: Uint8Array;
  isDirectory: boolean;
  isSymlink: boolean;
}

export interface Zip {
  entries(data: Uint8Array): Promise<ZipEntry[]>;
}

export interface MediaHandle {
  play(): void;
  stop(): void;
  release(): void;
}

export interface MediaPlayer {
  create(src: string, onEnd: () => void, onError: (err: unknown) => void): MediaHandle;
}

export interface SpeakOptions {
  text: string;
  /** Left out: the voice's own language. */
  locale?: string;
  /** Left out: the engine's own default rate. */
  rate?: number;
  /** A voice by name, as `voices()` lists it. */
  voice?: string;
  /** The device engine's voice type, "Female" or "Male"; left out: its default voice. */
  voiceType?: string;
}

/** A speech engine. A new text cuts off what is being said; `stop` ends it. */

export interface Speech {
  speak(opts: SpeakOptions): Promise<void>;
  stop(): Promise<void>;
  /** The engine's voices in its order; `default` marks the engine's default voice. */
  voices(): Promise<{ name: string; lang: string; default?: boolean }[]>;
}

export interface Recognition {
  recognise(locale: string): Promise<string>;
}

export interface NetworkInfo {
  connectionType(): string;
  wifiAddress(): Promise<string>;
}

export interface Keyboard {
  hideAccessoryBar(hide: boolean): void;
  disableScroll(disable: boolean): void;
  onShow(cb: (height: number) => void): void;
  onHide(cb: () => void): void;
}

export interface Splash {
  hide(): void;
}

export interface Badge {
  set(n: number): void;
  increase(by: number): void;
}

export interface BackgroundMode {
  setDefaults(d: { title: string; ticker: string; text: string }): void;
  enable(): void;
  onActivate(cb: () => void): void;
  disableWebViewOptimizations(): void;
}

export interface LocalNotifications {
  schedule(n: { id: number; title: string; text: string }): void;
}

export interface Toasts {
  show(message: string, duration: 'short' | 'long', position: 'top' | 'center' | 'bottom'): void;
}

/** The web view's text zoom in percent (the accessibility facility). */
export interface TextZoom {
  getTextZoom(): Promise<number>;
  /** Applies the system's preferred text size to the web view; resolves the zoom now in use. */
  usePreferredTextZoom(): Promise<number>;
  /** Sets the web view's text zoom; resolves the zoom now in use. */
  setTextZoom(percent: number): Promise<number>;
}

/** What the photo picker hands back: the chosen picture, and how many chosen files were not pictures. */
export interface PhotoChoice {
  /** null when nothing acceptable was chosen (or the user cancelled). */
  file: File | null;
  rejected: number;
}

/** The device's photo library or file chooser, limited to pictures. */
export interface PhotoPicker {
  /** Opens the chooser; call it while handling the user's tap. Resolves when the user has chosen or cancelled. */
  pick(): Promise<PhotoChoice>;
}

/** The makers' echo test plugin: two test operations that answer with the text they were given. */
export interface EchoTest {
  echo(text: string): Promise<string>;
  /** The same test, answered from the plugin's own background thread. */
  echoAsync(text: string): Promise<string>;
}

/** How much room the device's storage still has for the app. */
export interface DiskSpace {
  /** Free bytes, as the device reports them. */
  free(): Promise<number>;
}

export interface SystemBrowser {
  /**
   * Opens an address outside the app. `target` "_system" (the default) is the
   * device's own browser; `options` are the in-app browser's, such as "location=no".
   */
  open(url: string, target?: string, options?: string): void;
}

export interface Mail {
  compose(m: { to: string; subject: string; body: string }): void;
}

export interface StoreRating {
  open(): void;
}

export interface AppPreferences {
  fetch(key: string): Promise<string>;
}

// ---- Realtime ----

/** The authorisation of a private or presence channel for one connection. */
export interface ChannelAuth {
  auth: string;
  channel_data?: string;
}

export interface RealtimeOptions {
  /** The application key. */
  key: string;
  /** The service's address: "ws://host:port" or "wss://host[:port]". */
  url: string;
  /** Authorises a private or presence channel for this connection; rejects to refuse it. */
  authorize(socketId: string, channelName: string): Promise<ChannelAuth>;
  /** The client could not start: its library did not load, or the address is not one it can use. */
  onLoadError?: (e: unknown) => void;
  /**
   * Signs this connection in as a user, so that events sent to that user reach it; rejects to refuse.
   * Without it the client never signs in.
   */
  authenticateUser?(socketId: string): Promise<UserAuth>;
}

/** A connection's sign-in as a user: the signature and the user's data (a JSON text holding its `id`). */
export interface UserAuth {
  auth: string;
  user_data: string;
}

export interface StateChange {
  previous: string;
  current: string;
}

export interface PresenceMember {
  id: string;
  info: Record<string, unknown>;
}

/** A presence channel's members when its subscription succeeds. */
export interface PresenceData {
  /** User id to member record, in the channel's order. */
  members: Record<string, Record<string, unknown>>;
  me: PresenceMember | null;
}

export interface RealtimeChannel {
  readonly name: string;
  /**
   * Binds an event: the channel's own events by name, and "pusher:subscription_succeeded"
   * (a presence channel passes PresenceData), "pusher:member_added" and
   * "pusher:member_removed" (a PresenceMember).
   */
  bind(event: string, cb: (data: unknown) => void): void;
  unbindAll(): void;
  readonly subscribed: boolean;
}

export interface RealtimeClient {
  subscribe(name: string): RealtimeChannel;
  unsubscribe(name: string): void;
  /** The channel when the client knows it. */
  channel(name: string): RealtimeChannel | undefined;
  allChannels(): RealtimeChannel[];
  onStateChange(cb: (change: StateChange) => void): void;
  /** Signs the connection in as the user `authenticateUser` names, now and after every reconnection. */
  signin(): void;
  /** Binds an event sent to the signed-in user. */
  bindUser(event: string, cb: (data: unknown) => void): void;
  disconnect(): void;
}

/** A realtime service that speaks the Pusher Channels protocol. */
export interface Realtime {
  /** A new connection; it may be asked for subscriptions and bindings at once. */
  connect(o: RealtimeOptions): RealtimeClient;
}

export interface Platform {
  /** The platform id the app runs as ("browser", or a phone under the device profile). */
  id: PlatformId;
  shell: DeviceShell;
  store: KeyValueStore;
  http: Http;
  hmac: Hmac;
  compressor: Compressor;
  timers: Timers;
  dialogs: Dialogs;
  realtime: Realtime;
  nativeDialogs: NativeDialogs | null;
  device: DeviceData | null;
  globalization: Globalization | null;
  push: Push | null;
  analytics: Analytics | null;
  crash: CrashReports | null;
  ads: Ads | null;
  google: SignIn | null;
  facebook: FacebookSignIn | null;
  apple: SignIn | null;
  searchIndex: SearchIndex | null;
  fs: FileSystem | null;
  downloader: Downloader | null;
  zip: Zip | null;
  media: MediaPlayer | null;
  speech: Speech | null;
  browserSpeech: Speech | null;
  recognition: Recognition | null;
  network: NetworkInfo | null;
  keyboard: Keyboard | null;
  splash: Splash | null;
  badge: Badge | null;
  backgroundMode: BackgroundMode | null;
  notifications: LocalNotifications | null;
  toasts: Toasts | null;
  textZoom: TextZoom | null;
  photos: PhotoPicker | null;
  echo: EchoTest | null;
  diskSpace: DiskSpace | null;
  browser: SystemBrowser;
  mail: Mail | null;
  storeRating: StoreRating | null;
  appPreferences: AppPreferences | null;
}
