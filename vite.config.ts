import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { loadSettings, resolveAppSettings } from './config/settings.ts';
import { ionicTreeshake, ionicVueApart } from './config/ionic-split/index.ts';
import { precompress } from './config/compress.ts';
import { searchTable } from './config/searchIndex.ts';
import { firstScreenPreload } from './config/firstScreen.ts';

const settings = loadSettings();

// The app names its pictures by address ("assets/course4.png"), so src/assets
// is copied as it stands next to the built files.
function copyAssets(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vlm-copy-assets',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir);
    },
    closeBundle() {
      const from = resolve(import.meta.dirname, 'src/assets');
      if (existsSync(from)) cpSync(from, resolve(outDir, 'assets'), { recursive: true });
    },
  };
}

// The service worker precaches the whole build (code, styles, pictures), so
// every screen opens offline and an offline start shows the app. The app
// registers it itself once the first screen is up; a new build's worker
// waits, and takes over at the next start.
const offline = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,gif,jpg,svg,webp,ico,woff2,wasm}'],
    globIgnores: ['**/*.br', '**/*.gz'],
    navigateFallback: 'index.html',
    cleanupOutdatedCaches: true,
    // The page names its pictures by address; each is cached under it.
    dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8}\.(?:js|css)$/,
  },
});

export default defineConfig({
  plugins: [vue(), searchTable(), ionicVueApart(), firstScreenPreload(), copyAssets(), offline, precompress()],
  publicDir: false,
  define: {
    // Build-time defaults; the local server replaces them at run time with the
    // addresses it actually listens on (see server/app-server.ts).
    __VLM_APP_SETTINGS__: JSON.stringify(resolveAppSettings(settings)),
    // The developer bench opens only in a build made with VLM_VIEW_DBG=1.
    __VLM_VIEW_DBG__: JSON.stringify(process.env.VLM_VIEW_DBG === '1'),
  },
  build: {
    outDir: process.env.VLM_OUT_DIR ?? 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    modulePreload: false,
    rolldownOptions: { treeshake: ionicTreeshake },
  },
});
