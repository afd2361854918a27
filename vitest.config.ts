import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: [
      { plugins: [vue()], test: { name: 'logic', environment: 'happy-dom', include: ['app/**/*.test.ts'] } },
      { test: { name: 'service', environment: 'node', include: ['server/**/*.test.ts', 'test/service/**/*.test.ts'] } },
      { test: { name: 'browser', environment: 'node', include: ['e2e/**/*.test.ts'], testTimeout: 60_000, fileParallelism: false } },
    ],
  },
})
