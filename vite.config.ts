import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompressPlugin } from './scripts/precompress.ts'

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
    plugins: [vue(), precompressPlugin()],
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
