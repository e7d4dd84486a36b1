/*
 * Works out which plugins a profile reports as installed, from a fixed catalogue and a callback
 * that says whether a facility is present. Each catalogue row carries its own listing rule: either
 * the facilities it serves or, when it names none, the profiles it belongs to. The filter keeps
 * the catalogue's order and then reduces each row to its id and version, so the rule fields do not
 * reach the caller. Nothing is cached, so a later call follows whatever the callback answers then.
 */
import type { InstalledPlugin, PlatformId } from '../types';
import type { OptionalFacility } from './facilities';

/**
 * The in-app browser row is keyed to 'browser', which is added here beside the optional
 * facilities, so a `present` callback must be able to answer for it too.
 */
type Facility = OptionalFacility | 'browser';

/**
 * The two rule fields are not combined: `profiles` is read only when `facilities` is empty. A row
 * with both would have its profiles ignored, and a row with neither would not be listed for any
 * profile.
 */
export interface PluginRow extends InstalledPlugin {
  /** Listed when any of these facilities is present; rows without facilities are the phone's own plumbing. */
  facilities: readonly Facility[];
  /** Profiles the plumbing rows belong to; facility rows follow the facilities instead. */
  profiles?: readonly PlatformId[];
}

/**
 * Every plugin the device shell can report, keyed to the facility it serves.
 * The expected-facilities table should use these ids and versions.
 */
export const PLUGIN_CATALOGUE: readonly PluginRow[] = [
  { id: 'cordova-admob-sdk', version: '0.24.1', facilities: ['ads'] },
  { id: 'cordova-plugin-admob-free', version: '0.27.0', facilities: ['ads'] },
  { id: 'cordova-plugin-androidx', version: '3.0.0', facilities: [], profiles: ['android'] },
  { id: 'cordova-plugin-androidx-adapter', version: '1.1.3', facilities: [], profiles: ['android'] },
  { id: 'cordova-plugin-app-preferences', version: '0.99.3', facilities: ['appPreferences'] },
  { id: 'cordova-plugin-background-mode', version: '0.7.3', facilities: ['backgroundMode'] },
  { id: 'cordova-plugin-badge', version: '0.8.9', facilities: ['badge'] },
  { id: 'cordova-plugin-device', version: '2.1.0', facilities: ['device'] },
  { id: 'cordova-plugin-dialogs', version: '2.0.2', facilities: ['nativeDialogs'] },
  { id: 'cordova-plugin-facebook-connect', version: '3.2.0', facilities: ['facebook'] },
  { id: 'cordova-plugin-file', version: '8.1.0', facilities: ['fs'] },
  { id: 'cordova-plugin-file-transfer', version: '2.0.0', facilities: ['downloader'] },
  { id: 'cordova-plugin-firebasex', version: '16.5.0', facilities: ['push', 'analytics', 'crash'] },
  { id: 'cordova-plugin-globalization', version: '1.11.0', facilities: ['globalization'] },
  { id: 'cordova-plugin-googleplus', version: '8.5.2', facilities: ['google'] },
  { id: 'cordova-plugin-inappbrowser', version: '6.0.0', facilities: ['browser'] },
  { id: 'cordova-plugin-ios-spotlight', version: '1.0.0', facilities: ['searchIndex'] },
  { id: 'cordova-plugin-media', version: '7.0.0', facilities: ['media'] },
  { id: 'cordova-plugin-network-information', version: '3.0.0', facilities: ['network'] },
  { id: 'cordova-plugin-networkinterface', version: '2.0.0', facilities: ['network'] },
  { id: 'cordova-plugin-sign-in-with-apple', version: '0.1.2', facilities: ['apple'] },
  { id: 'cordova-plugin-speechrecognition', version: '1.2.0', facilities: ['recognition'] },
  { id: 'cordova-plugin-splashscreen', version: '6.0.2', facilities: ['splash'] },
  { id: 'cordova-plugin-statusbar', version: '4.0.0', facilities: [], profiles: ['android', 'ios'] },
  { id: 'cordova-plugin-tts', version: '0.2.3', facilities: ['speech'] },
  { id: 'cordova-plugin-whitelist', version: '1.3.5', facilities: [], profiles: ['android', 'ios'] },
  { id: 'cordova-plugin-x-toast', version: '2.7.3', facilities: ['toasts'] },
  { id: 'cordova-plugin-zip', version: '3.1.0', facilities: ['zip'] },
  { id: 'es6-promise-plugin', version: '4.2.2', facilities: [], profiles: ['android', 'ios'] },
  { id: 'cordova-plugin-ionic-keyboard', version: '2.2.0', facilities: ['keyboard'] },
  { id: 'phonegap-plugin-mobile-accessibility', version: '1.0.5', facilities: ['textZoom'] },
  { id: 'cordova-plugin-email-composer', version: '0.10.1', facilities: ['mail'] },
  { id: 'cordova-plugin-apprate', version: '1.8.1', facilities: ['storeRating'] },
  { id: 'cordova-plugin-local-notification', version: '0.9.0-beta.3', facilities: ['notifications'] },
];

/**
 * The installed-plugin list of a profile, derived from the facilities it
 * actually offers so that the list and the platform never disagree.
 */
export function installedPlugins(profile: PlatformId, present: (f: Facility) => boolean): InstalledPlugin[] {
  // One present facility is enough: the firebasex row is listed when only 'crash' is there, and
  // 'network' alone brings in two rows. With no facility present, 'ios' still gets statusbar,
  // whitelist and es6-promise, while 'browser' gets an empty list because no row names it in
  // `profiles`.
  return PLUGIN_CATALOGUE.filter((row) =>
    row.facilities.length === 0 ? (row.profiles?.includes(profile) ?? false) : row.facilities.some(present),
  ).map(({ id, version }) => ({ id, version }));
}
