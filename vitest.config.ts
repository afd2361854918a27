import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { contractRoutes } from './contract/vite.ts'

// Three levels: screens and the request layer on the scripted platform (logic), the reference
// service over real HTTP (service), and the built app in Chromium (browser). With a PostgreSQL
// server for the tests (VELMARO_TEST_DATABASE_URL), the service tests run once more on it
// (service-pg): each service a test starts gets a database of its own there.
const service = {
  include: ['server/**/*.test.ts', 'test/service/**/*.test.ts'],
  environment: 'node' as const,
  // Each file starts and seeds services of its own; a busy machine may take seconds.
  testTimeout: 30_000,
  hookTimeout: 30_000,
}

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), contractRoutes()],
        test: {
          name: 'logic',
          include: ['app/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test-setup.ts'],
        },
      },
      { test: { name: 'service', ...service, env: { VELMARO_TEST_ENGINE: 'sqlite' } } },
      ...(process.env.VELMARO_TEST_DATABASE_URL ? [{ test: { name: 'service-pg', ...service, env: { VELMARO_TEST_ENGINE: 'postgres' } } }] : []),
      {
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          // A backstop only: each step waits for its state (see e2e/support.ts), longer when busy.
          testTimeout: 600_000,
          hookTimeout: 300_000,
          fileParallelism: false,
        },
      },
    ],
  },
})
