import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { contractRoutes } from './contract/vite.ts'
import { BUILD_META, HOT_IOS_VERSION, HOT_VERSION } from './app/config/version.ts'

// The client reads its build settings from VELMARO_* variables (.env holds the
// development values). `npm run dev` proxies the service paths to a running
// reference service so the dev server and `npm start` behave alike.
export default defineConfig(() => {
  const target = process.env.VELMARO_DEV_PROXY || 'http://127.0.0.1:8080'
  const proxied = ['/xcx', '/app', '/refund', '/uploads', '/static', '/news', '/dev']
  return {
    root: 'app',
    envDir: '..',
    envPrefix: 'VELMARO_',
    publicDir: 'public',
    base: './',
    plugins: [
      vue(),
      contractRoutes(),
      {
        // The page states the versions of its build, so a running app can tell whether the site
        // already serves the build an update names.
        name: 'velmaro-build-meta',
        transformIndexHtml: () => [
          { tag: 'meta', attrs: { name: BUILD_META, content: JSON.stringify({ hot_version: HOT_VERSION, hot_ios_version: HOT_IOS_VERSION }) }, injectTo: 'head' },
        ],
      },
    ],
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      target: 'es2020',
      cssCodeSplit: true,
      chunkSizeWarningLimit: 600,
    },
    server: {
      host: '127.0.0.1',
      port: 5173,
      proxy: Object.fromEntries(proxied.map((p) => [p, { target, changeOrigin: true }])),
    },
  }
})
