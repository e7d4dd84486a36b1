import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { searchTable } from './config/searchIndex';

export default defineConfig({
  plugins: [vue(), searchTable()],
  define: { __VLM_APP_SETTINGS__: 'undefined' },
  test: {
    environment: 'happy-dom',
    // Password hashing and local servers take their time on a busy machine.
    testTimeout: 20_000,
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
  },
});
