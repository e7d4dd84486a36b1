import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { loadSettings, resolveAppSettings } from './config/settings.ts';
import { ionicTreeshake } from './config/build.ts';

const settings = loadSettings();

export default defineConfig({
  plugins: [vue()],
  define: {
    // Build-time defaults; the local server replaces them at run time with the
    // addresses it actually listens on (see server/app-server.ts).
    __VLM_APP_SETTINGS__: JSON.stringify(resolveAppSettings(settings)),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: { treeshake: ionicTreeshake },
  },
});
