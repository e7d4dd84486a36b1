// Build flags: fixed when the app is built, global for the whole run.
export interface BuildFlags {
  version: string;
  env: string;
  testAds: boolean;
  viewDBG: boolean;
  factoryClean: boolean;
  dbgPlugins: boolean;
  autoSpeech: boolean;
}

export const BUILD_FLAGS: Readonly<BuildFlags> = Object.freeze({
  version: '4.5.9.2005151212',
  env: 'PRO',
  testAds: false,
  viewDBG: false,
  factoryClean: false,
  dbgPlugins: false,
  autoSpeech: true,
});
