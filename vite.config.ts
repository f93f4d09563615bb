import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { entryPreload } from './scripts/entryPreload'

// Vant's icon styles carry an icon font (inline and from a foreign CDN) that the app's policy
// blocks and that nothing here draws: our icons are SVG files of our own. Keep the rest of the
// icon rules (image icons) and drop the font.
function noVantIconFont(): Plugin {
  return {
    name: 'no-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      return { code: code.replace(/@font-face\s*\{[^}]*\}/g, ''), map: null }
    },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    noVantIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false }),
    // the entry page, and the position converter its start-up chain asks for
    entryPreload(['src/pages/information/index.ts', 'src/pages/information/index.vue', 'node_modules/gcoord/dist/index.mjs']),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', manifest: true, modulePreload: { polyfill: false }, reportCompressedSize: false },
  server: { proxy: { '/swoft': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'test/unit/**/*.test.ts'],
    restoreMocks: true,
  },
})
