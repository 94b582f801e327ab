import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    // Each file runs its own server and browser; three at once stays well inside an 8-core machine.
    maxWorkers: 3,
  },
})
