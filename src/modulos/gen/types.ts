// What the general service is made of and what it offers.
import type { Platform } from '../../platform/types';
import type { AppState, VarGlobal } from '../../core/state';

export interface TrackRecord {
  size: number;
  updated: number;
}

export interface GenServiceDeps {
  platform: Platform;
  varGlobal: VarGlobal;
  /** Read lazily: the root state is filled after the service is made. */
  appState: () => AppState;
  log?: (text: string) => void;
  /** The installation id; by default the one stored at start. */
  installationId?: () => string;
  /** The app's package in the Android store (a setting of the installation). */
  androidPackage?: string;
  /**
   * Asks the server again for an entry that a screen wants kept while the
   * temporary slot holds something else (wired to the request layer).
   */
  refetch?: (key: string) => void;
  /** Room for the in-memory copies of entries read or written in this run, in characters. */
  memoChars?: number;
  /** Opens the screen of an in-app path (wired to the router). */
  openPath?: (path: string) => void;
}

export type ContentMap = 'lessons' | 'tests';

export interface GenService {
  deviceId(): string;
  getPlatform(): string;
  getVersion(): number;
  allCached(): boolean;
  dbgAlert(text: string): void;
  contentNewCheck(map: ContentMap | string, id: number | string, date: string): boolean;
  contentTrack(kind: string, id: number | string): void;
  viewTrack(position: string): void;
  rateApp(): Promise<void>;
  lzw_encode(text: string): string;
  lzw_decode(codes: string): string;
  getCache(): boolean;
  checkItem(key: string): boolean;
  /** false when the store refused the write (it is then logged and nothing is booked). */
  setItem(key: string, text: string): boolean;
  getItem(key: string): string;
  getTrk(key: string): TrackRecord;
  setTrk(key: string, size: number, updated: number): void;
  /** false when nothing was moved. */
  toTmp(key: string): boolean;
  /** true when the slot held this key's content and it is now stored under the key. */
  fromTmp(key: string): boolean;
  removeItem(key: string): void;
  /** Puts content that belongs to `key` into the temporary slot. */
  setTmp(key: string, text: string): boolean;
  /**
   * `setItem` of every entry, compressed off the script thread and stored
   * together once all are packed, with one write of the bookkeeping. `index`,
   * when given, is stored last and only when every entry was. A write, removal
   * or move of one of the keys made meanwhile wins over this one. Resolves
   * false when the store refused any part.
   */
  setItemsAsync(entries: ReadonlyArray<readonly [string, string]>, index?: readonly [string, string]): Promise<boolean>;
  /** `setTmp`, compressed off the script thread. */
  setTmpAsync(key: string, text: string): Promise<boolean>;
  /**
   * From now on the bookkeeping of stores is kept in memory (and read from
   * there) until `writeBookings`, which writes it in one go: a bulk refresh
   * stores dozens of entries, and a write of the whole table for each costs
   * more than the entries themselves.
   */
  holdBookings(): void;
  /** Writes the bookings held since `holdBookings`; false when the store refused (they are then dropped and logged). */
  writeBookings(): boolean;
  logEvent(name: string, ...ignored: unknown[]): void;
  /** Opens the screen of an item the user opens from the system search index, from now on. */
  registerSpotLightLinks(): void;
}
