import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { contractRoutes } from './contract/vite.ts'
import { BUILD_META, HOT_IOS_VERSION, HOT_VERSION } from './app/config/version.ts'
import { precompressPlugin } from './scripts/precompress.ts'

/**
 * The client's build settings, read by name from VELMARO_* variables (.env holds the
 * development values). Only these reach the bundle: nothing else of the environment does,
 * whatever the shell of the build holds.
 */
export const CLIENT_SETTINGS = [
  'VELMARO_BASE_API',
  'VELMARO_IMG_BASE',
  'VELMARO_NEWS_HOST',
  'VELMARO_WSS_URL',
  'VELMARO_SECRET_KEY',
  'VELMARO_UPDATE_PUBLIC_KEY',
  'VELMARO_STANDINS',
] as const

/** A prefix no variable carries: Vite's own copying of prefixed variables into the bundle stays off. */
const NO_ENV_PREFIX = '__VELMARO_NOT_FROM_ENV__'

// `npm run dev` proxies the service paths to a running reference service so the dev server
// and `npm start` behave alike.
export default defineConfig(({ mode }) => {
  const target = process.env.VELMARO_DEV_PROXY || 'http://127.0.0.1:8080'
  const proxied = ['/xcx', '/app', '/refund', '/uploads', '/static', '/news', '/dev', '/media', '/session']
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VELMARO_')
  const settings = Object.fromEntries(
    CLIENT_SETTINGS.map((name) => [`import.meta.env.${name}`, env[name] === undefined ? 'undefined' : JSON.stringify(env[name])]),
  )
  /** Where this build writes (the service worker's precache reads the page written there). */
  let outDir = ''
  return {
    root: 'app',
    envDir: '..',
    envPrefix: NO_ENV_PREFIX,
    define: settings,
    publicDir: 'public',
    base: './',
    plugins: [
      { name: 'velmaro-out-dir', configResolved: (c) => void (outDir = resolve(c.root, c.build.outDir)) },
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
      {
        // The app's own style sheet (the page frame, a few KB) is written into the page, so the
        // first screen draws without waiting for a style sheet's round trip.
        name: 'velmaro-inline-entry-css',
        apply: 'build',
        enforce: 'post',
        transformIndexHtml: {
          order: 'post',
          handler(html, ctx) {
            if (!ctx.bundle) return html
            return html.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/index-[^"]+\.css)"[^>]*>/, (tag, file: string) => {
              const asset = ctx.bundle![file]
              if (!asset || asset.type !== 'asset') return tag
              const css = String(asset.source)
              // The link stays, disabled (never fetched): a screen's chunk that names this sheet among
              // its styles finds it in the page and does not fetch it again.
              return css.length < 16_000 && !css.includes('</style') ? `<style>${css}</style><link rel="stylesheet" href="./${file}" disabled>` : tag
            })
          },
        },
      },
      {
        // The route map (pages/registry.ts) is a chunk of its own, out of the entry; the page asks
        // for it, and the chunks it needs at once, beside the entry instead of after it.
        name: 'velmaro-preload-route-map',
        apply: 'build',
        enforce: 'post',
        transformIndexHtml: {
          order: 'post',
          handler(html, ctx) {
            const bundle = ctx.bundle
            if (!bundle) return html
            const map = Object.values(bundle).find((c) => c.type === 'chunk' && /[\\/]pages[\\/]registry\.ts$/.test(c.facadeModuleId ?? ''))
            if (!map || map.type !== 'chunk') return html
            const files = new Set<string>()
            const add = (file: string) => {
              if (files.has(file)) return
              files.add(file)
              const c = bundle[file]
              if (c?.type === 'chunk') c.imports.forEach(add)
            }
            add(map.fileName)
            const links = [...files].filter((f) => !html.includes(`/${f}"`)).map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`)
            return html.replace('</head>', links.join('') + '</head>')
          },
        },
      },
      // The service worker (app/sw.ts) and the web manifest that make the app installable and
      // let it open without a network. The worker is registered by the app itself
      // (platform/browser/serviceWorker.ts), and a new build's worker waits for the next start.
      VitePWA({
        strategies: 'injectManifest',
        srcDir: '.',
        filename: 'sw.ts',
        injectRegister: false,
        registerType: 'prompt',
        manifestFilename: 'manifest.webmanifest',
        // The icons the page names are in the shell; the install icons are the browser's to fetch.
        includeManifestIcons: false,
        manifest: {
          name: 'Velmaro 腕表官价',
          short_name: 'Velmaro',
          description: '腕表各地官价、对比与购买渠道',
          lang: 'zh-CN',
          start_url: './',
          scope: './',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#ffffff',
          theme_color: '#1c1a17',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        injectManifest: {
          // The shell only: the page, what it loads before the first screen (its scripts, styles
          // and preloads), and the manifest. Screens are kept as the member opens them.
          globPatterns: ['**/*.{js,css,html,png,webmanifest}'],
          maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
          manifestTransforms: [
            async (entries) => {
              const page = readFileSync(join(outDir, 'index.html'), 'utf8')
              const shell = (url: string) => url === 'index.html' || url.endsWith('.webmanifest') || page.includes(`"./${url}"`)
              return { manifest: entries.filter((e) => shell(e.url)), warnings: [] }
            },
          ],
        },
        devOptions: { enabled: false },
      }),
      precompressPlugin(),
    ],
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      target: 'es2022',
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
