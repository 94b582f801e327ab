import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'

export default defineConfig({
  plugins: [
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
      },
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  worker: { format: 'es' },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/cloud', '/cloud2', '/rank', '/img', '/font', '/relay', '/sandbox', '/runtime-config.js'].map((p) => [p, 'http://localhost:8787']),
    ),
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
})
