import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { compression } from 'vite-plugin-compression2'
import { localFonts } from './build/localFonts.ts'
import { vantIcons } from './build/vantIcons.ts'
import { webPackage } from './build/webPackage.ts'
import { BUILT_IN_VERSION } from './src/version.ts'

export default defineConfig({
  plugins: [
    localFonts(),
    vantIcons(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    VitePWA({
      // a new version waits until the upgrade flow hands over to it
      registerType: 'prompt',
      injectRegister: 'script',
      includeAssets: ['icon.svg'],
      manifest: {
        name: '砾川招工',
        short_name: '砾川招工',
        description: '建筑工人、班组、包工头和机械老板找活招工的信息平台',
        lang: 'zh-CN',
        theme_color: '#0e9bed',
        background_color: '#ffffff',
        display: 'standalone',
        start_url: './',
        icons: [
          { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
          // full bleed, the drawing inside the circle a launcher may cut the icon to
          { src: 'icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Only the shell is fetched ahead (the first screen's script and styles, the icons);
        // every other screen's files are kept as they are first used. The page carries the
        // API's address and is filled in by the server, so it is kept as served: shown at
        // once from the cache, and fetched anew beside for the next start. Board replies come
        // from another origin and are never kept.
        navigateFallback: null,
        // and the package check's code (the hash and the helper it shares), so that the
        // upgrade flow of an old client still works once the board serves a newer build
        globPatterns: ['assets/index-*.{js,css}', 'assets/{sha256Hex,defineProperty}-*.js', '*.{svg,png}'],
        // keeps the start page in "pages" as the worker installs
        importScripts: ['sw-first-page.js'],
        runtimeCaching: [
          {
            urlPattern: ({ request }) => request.mode === 'navigate',
            handler: 'StaleWhileRevalidate',
            options: { cacheName: 'pages', expiration: { maxEntries: 4 } },
          },
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'screens', expiration: { maxEntries: 200 } },
          },
        ],
      },
    }),
    webPackage(BUILT_IN_VERSION),
    // brotli and gzip copies beside every text file, served as they are by the app server; the
    // page is filled in by the server when it is sent, and the web package is downloaded with
    // its progress counted in its own bytes, so both are left out
    compression({ algorithms: ['brotliCompress', 'gzip'], exclude: [/index\.html$/, /app-package\.json$/], threshold: 512 }),
  ],
  // every component is written with setup, so Vue's options API and its devtools hooks are left out
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2020' },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['src/testSetup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
