// The device facilities this build expects, by plugin id, in the order the
// developer bench lists them. Start-up builds the plugin status table from it.
export interface ExpectedPlugin {
  /**
   * Dotted text, not a number: compared as plain strings, "16.5.0" would sort before "2.0.0", so
   * an ordering check has to split it into its parts first.
   */
  version: string;
  /**
   * Display text that need not resemble the id: `cordova-plugin-ios-spotlight` reads "Search
   * index". Look an entry up by its id, not by this.
   */
  label: string;
  /** Optional check that the facility's entry point is there. */
  probe?: () => boolean;
  /** The probe as the bench shows it, such as "window.plugins.toast". */
  probeText?: string;
}

/**
 * The ids are not integer-like, so iterating the object follows the order written here, and moving
 * an entry moves it in whatever is built from the table. No entry sets `probe` or `probeText`, so
 * code that reads them must cope with undefined. `Readonly` guards against adding or replacing
 * entries at compile time only; the object is not frozen, and the fields inside an entry stay
 * writable to the type checker.
 */
export const CHK_PLUGINS: Readonly<Record<string, ExpectedPlugin>> = {
  'cordova-admob-sdk': { version: '0.24.1', label: 'AdMob SDK' },
  'cordova-plugin-admob-free': { version: '0.27.0', label: 'AdMob' },
  'cordova-plugin-androidx': { version: '3.0.0', label: 'AndroidX' },
  'cordova-plugin-androidx-adapter': { version: '1.1.3', label: 'AndroidX adapter' },
  'cordova-plugin-app-preferences': { version: '0.99.3', label: 'App preferences' },
  'cordova-plugin-background-mode': { version: '0.7.3', label: 'Background mode' },
  'cordova-plugin-badge': { version: '0.8.9', label: 'Badge' },
  'cordova-plugin-device': { version: '2.1.0', label: 'Device' },
  'cordova-plugin-dialogs': { version: '2.0.2', label: 'Dialogs' },
  'cordova-plugin-facebook-connect': { version: '3.2.0', label: 'Facebook' },
  'cordova-plugin-file': { version: '8.1.0', label: 'File' },
  'cordova-plugin-file-transfer': { version: '2.0.0', label: 'File transfer' },
  'cordova-plugin-firebasex': { version: '16.5.0', label: 'Firebase' },
  'cordova-plugin-globalization': { version: '1.11.0', label: 'Globalization' },
  'cordova-plugin-googleplus': { version: '8.5.2', label: 'Google sign-in' },
  'cordova-plugin-inappbrowser': { version: '6.0.0', label: 'In-app browser' },
  'cordova-plugin-ios-spotlight': { version: '1.0.0', label: 'Search index' },
  'cordova-plugin-media': { version: '7.0.0', label: 'Media' },
  'cordova-plugin-network-information': { version: '3.0.0', label: 'Network information' },
  'cordova-plugin-networkinterface': { version: '2.0.0', label: 'Network interface' },
  'cordova-plugin-sign-in-with-apple': { version: '0.1.2', label: 'Sign in with Apple' },
  'cordova-plugin-splashscreen': { version: '6.0.2', label: 'Splash screen' },
  'cordova-plugin-statusbar': { version: '4.0.0', label: 'Status bar' },
  'cordova-plugin-tts': { version: '0.2.3', label: 'Text to speech' },
  'cordova-plugin-whitelist': { version: '1.3.5', label: 'Whitelist' },
  'cordova-plugin-x-toast': { version: '2.7.3', label: 'Toast' },
  'cordova-plugin-zip': { version: '3.1.0', label: 'Zip' },
  'es6-promise-plugin': { version: '4.2.2', label: 'Promise' },
  'cordova-plugin-ionic-keyboard': { version: '2.2.0', label: 'Keyboard' },
  'phonegap-plugin-mobile-accessibility': { version: '1.0.5', label: 'Mobile accessibility' },
};
