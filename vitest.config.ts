import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  test: {
    include: [
      'src/**/*.test.ts',
      'build/**/*.test.ts',
      'demo-platform/**/*.test.ts',
      'demo-platform/**/*.test.mjs',
    ],
    environment: 'node',
    // Dates in tests are written for one zone.
    env: { TZ: 'Europe/Paris' },
  },
});
