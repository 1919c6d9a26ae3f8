/*
 * Runs the unit tests on a simulated DOM; Vitest reads this instead of vite.config.ts, so plugins
 * and defines are repeated.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';

/**
 * A define is pasted in as source text, so 'true' becomes the boolean, not a string.
 */
export default defineConfig({
  define: { __TEST_ENTRY__: 'true' },
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver({ importStyle: false })] })],
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'devserver/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 15000,
    pool: 'threads',
  },
});
