import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    // the default report, then one line per test file that skipped tests, with the reason
    reporters: ['default', './test/support/skipReport.ts'],
    projects: [
      {
        test: {
          name: 'main',
          environment: 'node',
          include: ['main/**/*.test.ts', 'types/**/*.test.ts', 'test/**/*.test.ts'],
          testTimeout: 30_000,
          globalSetup: ['./test/support/globalSetup.ts'],
        },
      },
      {
        plugins: [vue()],
        test: {
          name: 'window',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // the first mount of the whole frame compiles every component, which takes seconds on a busy machine
          testTimeout: 20_000,
        },
      },
    ],
  },
})
