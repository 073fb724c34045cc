import { defineConfig } from 'vitest/config'

// The browser suite: one real shop server for the run, Chromium driven through playwright-core.
export default defineConfig({
  test: {
    name: 'e2e',
    root: new URL('..', import.meta.url).pathname,
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/support/global-setup.ts'],
    setupFiles: ['e2e/support/no-csp-violations.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 90_000,
    fileParallelism: false,
    // A page settles within a few seconds on a slow machine; poll that long before calling it a fault.
    expect: { poll: { timeout: 10_000, interval: 100 } },
  },
})
