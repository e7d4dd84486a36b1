import type { PlatformId } from './types';

export * from './types';
export { createBrowserPlatform, type BrowserPlatformOptions } from './browser/index';
export { PLUGIN_CATALOGUE, installedPlugins, type PluginRow } from './common/plugins';
export { PROFILE_MISSING, type OptionalFacility } from './common/facilities';

/** The device profile named by the settings; anything unknown runs as the plain browser. */
export function detectProfile(setting: string | undefined): PlatformId {
  return setting === 'android' || setting === 'ios' || setting === 'browser' ? setting : 'browser';
}
