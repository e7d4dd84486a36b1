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

declare const __VLM_VIEW_DBG__: boolean | undefined;

export const BUILD_FLAGS: Readonly<BuildFlags> = Object.freeze({
  version: '4.5.9.2005151212',
  env: 'PRO',
  testAds: false,
  // On only in a developer build (VLM_VIEW_DBG=1 when building).
  viewDBG: typeof __VLM_VIEW_DBG__ !== 'undefined' && __VLM_VIEW_DBG__,
  factoryClean: false,
  dbgPlugins: false,
  autoSpeech: true,
});
