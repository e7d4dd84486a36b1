// The system search index feed: on a device with a system search index the
// search table is written there once per app version, each row one item
// that opens its screen.
import type { Platform, SearchIndexItem } from '../../platform/types';
import type { SearchRow } from '../../core/searchRows';
import { K } from '../../core/keys';

export const SPOTLIGHT_DOMAIN = 'com.tarvolen.velmarin';

/** The item a row gives; every row kind gives one. */
export function spotLightItem(row: SearchRow): SearchIndexItem {
  const item = (identifier: string, description: string): SearchIndexItem => ({
    domain: SPOTLIGHT_DOMAIN,
    identifier,
    title: row[0],
    description,
    url: '',
  });
  switch (row[1]) {
    case 0:
      return item(row[4], 'Section');
    case 1:
      return item(`/app/test/${row[2]}/${row[3]}`, 'Gramar Test');
    case 2:
      return item(`/app/course/${row[2]}`, 'Course');
    case 3:
      return item(`/app/course/${row[2]}/${row[3]}`, ' Unit');
    case 4:
      return item(`/app/section/${row[2]}/${row[3]}/${row[4]}`, 'Lesson');
    case 5:
      return item(`/app/section/${row[2]}/${row[3]}/${row[4]}/content`, 'Lesson content');
    case 6:
      return item(`/app/section/${row[2]}/${row[3]}/${row[4]}`, 'Lesson summary');
  }
}

export interface SpotLightDeps {
  platform: Pick<Platform, 'id' | 'searchIndex' | 'store'>;
  version: () => string;
  rows: () => Promise<readonly SearchRow[]>;
  log: (text: string) => void;
  /** Also shown as an alert while the start-up lines are. */
  notice: (text: string) => void;
}

/** Writes the whole table into the system search index, unless this version's is there already. */
export async function spotLightUpdate(d: SpotLightDeps): Promise<void> {
  const { platform, log } = d;
  const index = platform.searchIndex;
  if (!index) {
    if (platform.id !== 'browser') d.notice('SpotLight: no search index facility');
    return;
  }
  const fail = (what: string) => (e: unknown) => log(`SpotLight: ${what} failed (${e instanceof Error ? e.message : String(e)})`);
  let available: unknown;
  try {
    available = await index.isAvailable();
  } catch (e) {
    available = e;
  }
  if (available !== true) {
    log(`SpotLight: indexing not available (${String(available)})`);
    return;
  }
  const { store } = platform;
  const version = d.version();
  if (store.getItem(K.spotlight) === version) {
    log('SpotLight: the index is up to date');
    return;
  }
  try {
    await index.clearDomain(SPOTLIGHT_DOMAIN);
  } catch (e) {
    fail('clearing the domain')(e);
    return;
  }
  store.removeItem(K.spotlight);
  try {
    await index.setItems((await d.rows()).map(spotLightItem));
  } catch (e) {
    fail('writing the items')(e);
    return;
  }
  store.setItem(K.spotlight, version);
  log('SpotLight: the index is written');
}
