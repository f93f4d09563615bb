import { defineConfig } from 'vitest/config'

// Browser checks: the built app against the stand-in server over HTTP, in Debian's chromium.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['test/browser/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // a countdown's first tick or a slow CI machine needs more than the 1 s default
    expect: { poll: { timeout: 5000 } },
  },
})
