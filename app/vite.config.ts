/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPlugin } from './build/rpx'
import { regionsPlugin } from './build/regions'
import { shellFirstPlugin } from './build/shellFirst'

export default defineConfig({
  base: './',
  plugins: [
    // "static/tovelmar/x.png" in a template is a file served from public/, not a module to import
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    regionsPlugin(),
    shellFirstPlugin(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: { target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false } },
  server: { proxy: { '/api': 'http://localhost:8080', '/remote': 'http://localhost:8080', '/sandbox': 'http://localhost:8080', '/catalogue-img': 'http://localhost:8080' } },
  test: {
    environment: 'happy-dom',
    // unit tests sit beside the code they test
    include: ['src/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
