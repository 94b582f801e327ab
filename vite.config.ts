import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { displayFontSubset } from './build/displayFont.ts'
import { precompress } from './build/precompress.ts'
import { contractSchemasAsJson } from './build/contractSchemas.ts'
import { iconFontFile } from './build/iconFontFile.ts'
import { routePreload } from './build/routePreload.ts'
import { inlineEntryStyle } from './build/inlineEntryStyle.ts'
import { drawnWithoutStartupData, homePath, topPictures } from './src/app/routes.ts'
import { picturePath } from './src/common/picturePath.ts'
import { pictureCacheName } from './shared/offlineCaches.ts'

export default defineConfig({
  plugins: [
    contractSchemasAsJson(fileURLToPath(new URL('.', import.meta.url))),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: '青梧百宝匣',
        short_name: '青梧百宝匣',
        lang: 'zh-CN',
        display: 'standalone',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [{ src: '/favicon.svg', sizes: 'any', type: 'image/svg+xml' }],
      },
      workbox: {
        navigateFallbackDenylist: [/^\/(api|cloud|cloud2|rank|img|font|relay|sandbox)\//],
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        // the first service worker takes the page it was registered from, so that page's pictures are kept at once
        clientsClaim: true,
        runtimeCaching: [
          {
            // every picture a screen draws: the app fills this cache ahead (see src/app/offlinePictures.ts), and a picture shown once stays
            urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
            handler: 'CacheFirst',
            options: { cacheName: pictureCacheName, matchOptions: { ignoreVary: true }, expiration: { maxEntries: 3000 } },
          },
          {
            // the server's settings for the client: fresh when online, the last ones offline
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/runtime-config.js',
            handler: 'NetworkFirst',
            options: { cacheName: 'runtime-config', networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
    iconFontFile({ sourceDirs: [fileURLToPath(new URL('./src', import.meta.url))], vantDir: fileURLToPath(new URL('./node_modules/vant/es', import.meta.url)) }),
    // Home's first paint is a picture its start-up reply names: the page asks for that reply as it starts,
    // and a screen whose first paint is a picture of its own asks for that picture at once (on the image host's default base)
    routePreload(
      { '/': homePath },
      {
        // every first launch asks for the start-up data (a screen other than home waits for it on a fresh device), but for
        // the screens drawn without it
        paths: { '*': '/init', ...Object.fromEntries([...drawnWithoutStartupData].map((route) => [route, ''])) },
        backendBase: process.env.VITE_BACKEND_BASE_URL || '/api',
        pictures: Object.fromEntries(Object.entries(topPictures).map(([route, [kind, name]]) => [route, picturePath(kind, name)])),
        imageBase: '/img',
        replyPictures: { [homePath]: ['data', 'config', 'swiperList', 0, 'url'] },
      },
    ),
    inlineEntryStyle(),
    displayFontSubset(['src', 'shared']),
    precompress(),
  ],
  // Every component is written with <script setup> (Vant's too use setup()): the Options API's support stays out of the framework file.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  worker: { format: 'es' },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/cloud', '/cloud2', '/rank', '/img', '/font', '/relay', '/sandbox', '/runtime-config.js'].map((p) => [p, 'http://localhost:8787']),
    ),
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // Fewer, larger files for a first screen: on a phone's HTTP/1.1 link each extra file costs a round trip.
        codeSplitting: {
          groups: [
            { name: 'framework', test: /node_modules[\\/](@vue|vue|vue-router|pinia)[\\/]/, priority: 2 },
            // Everything the entry loads before any screen, in one file: split by which screens also use it, it was a dozen small
            // files that all arrive before the first paint anyway, each a round trip on a slow link.
            { name: 'startup', tags: ['$initial'], priority: 1.5 },
            {
              name: 'widgets',
              // Reply schemas shared by screens ride here too. Rich text brings DOMPurify and MD5 its hash library: they stay
              // with the screens that use them.
              test: (id) => /src[\\/](components|common|api|platform|store|startup)[\\/]|node_modules[\\/](vant|@vant)[\\/]|contract-schema:/.test(id) && !/[\\/](RichText|richText|md5)/.test(id),
              minShareCount: 2,
              priority: 1,
            },
          ],
        },
        // A widgets chunk is named after every screen that shares it; the hash alone tells them apart.
        chunkFileNames: (chunk) => (chunk.name.startsWith('widgets') ? 'assets/widgets-[hash].js' : 'assets/[name]-[hash].js'),
        assetFileNames: (asset) => (asset.names.some((n) => n.startsWith('widgets')) ? 'assets/widgets-[hash][extname]' : 'assets/[name]-[hash][extname]'),
      },
    },
  },
})
