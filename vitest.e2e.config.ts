import { defineConfig } from 'vitest/config'

// Browser flows: each file starts its own platform double and Chromium, so files run side by side.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // A flow that times out on a machine busy with other work gets one more try; a real fault fails twice.
    retry: 1,
  },
})
