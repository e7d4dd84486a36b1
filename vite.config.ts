import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { loadSettings, resolveAppSettings } from './config/settings.ts';
import { ionicTreeshake, ionicVueApart } from './config/ionic-split/index.ts';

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

export default defineConfig({
  plugins: [vue(), ionicVueApart(), copyAssets()],
  publicDir: false,
  define: {
    // Build-time defaults; the local server replaces them at run time with the
    // addresses it actually listens on (see server/app-server.ts).
    __VLM_APP_SETTINGS__: JSON.stringify(resolveAppSettings(settings)),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    modulePreload: false,
    rolldownOptions: { treeshake: ionicTreeshake },
  },
});
