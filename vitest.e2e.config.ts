import { defineConfig } from 'vitest/config'

// Browser tests: Node drives Chromium against the demo build (see e2e/globalSetup.ts).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['./e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // one Chromium per file; files in parallel would multiply them
    fileParallelism: false,
  },
})
