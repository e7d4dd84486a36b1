import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { searchTable } from './config/searchIndex';

export default defineConfig({
  plugins: [vue(), searchTable()],
  define: { __VLM_APP_SETTINGS__: 'undefined' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
