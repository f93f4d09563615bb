import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'
import { entryPreload } from './scripts/entryPreload'
import { compileHints } from './scripts/compileHints'
import { precompress } from './scripts/precompress'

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

// The app's code and the entry page's own, one chunk: nothing shows before both are in, and as two they
// queued for one of the browser's few connections to the server behind the entry script's small files.
const HOME_MODULES = new RegExp(['src/main\\.ts', 'src/pages/information/(index\\.(ts|vue)|parts/homeLaterLoad\\.ts)', 'node_modules/@vue/', 'src/app/kit/view/rafThrottle\\.ts',
  'src/features/posts/(pagedListLoader|topListRotation|shareCard)\\.ts', 'src/app/(signInChecks|entryRoute)\\.ts'].map((p) => `(${p})`).join('|'))
/**
 * the entry page's blocks that wait for answers, the pictures they show and the start-screen advert: fetched
 * once its code runs, drawn with its view
 */
const HOME_LATER_MODULES = new RegExp(['src/pages/information/parts/(homeLater\\.ts|(HomeBlocks|NavGrid|NoticeTicker|FeedEnd|HomeFloats|Splash)\\.vue)', 'src/app/pictures\\.ts',
  'src/features/posts/(FeedList|FeedChunk|InformationCard|BannerCarousel)\\.vue', 'src/features/tabbar/(FooterTabBar\\.vue|footerTabBar\\.ts)', 'public/static/(menu_imgs/|app/notice\\.svg)', 'src/features/posts/(informationCard|filters|nearBoxes)\\.ts', 'src/app/kit/date\\.ts'].map((p) => `(${p})`).join('|'))
/**
 * what the entry page runs only once it is up: its taps' code, the pull-down gesture, the route table and the
 * dialogs' focus trap (the app's overlays load it a second after start, and every page's dialogs use it).
 * Fetched as its code starts too, beside the later blocks and not in their way to the screen.
 */
const AFTER_START_MODULES = new RegExp(['src/pages/information/parts/homeAfterStart\\.ts', 'src/features/actions/safeNavigate\\.ts',
  'src/app/kit/view/(PullDown\\.vue|vFocusTrap\\.ts)', 'src/app/routes\\.ts'].map((p) => `(${p})`).join('|'))

// A page a user opens by its address needs its view, its logic and a dozen small shared pieces before it
// can draw; as that many chunks they queue on the browser's few connections behind the start-up calls.
// The small pieces those pages share make one chunk, which holds nothing the entry page loads.
const kit = (paths: string[]) => new RegExp(paths.map((p) => `(${p}(\\?.*)?$)`).join('|'))
const PAGE_KIT = kit(['src/ui/(useFixedHeader\\.ts|EmptyState\\.vue|LoadMoreBar\\.vue)',
  'src/features/actions/openUserProfile\\.ts', 'src/features/posts/(goodsCard|goodsColumns|listFields|filterSheet)\\.ts', 'src/features/posts/(GoodsGrid|GoodsCardView)\\.vue',
  'src/features/video/(shortVideoGrid|videoRecords)\\.ts', 'src/features/video/(ShortVideoGrid|LongVideoCard)\\.vue'])
/** what the post detail alone of those pages needs */
const DETAIL_KIT = kit(['src/features/actions/(shareSheet|shareInviteLink|paidPhoneCall)\\.ts',
  'src/features/posts/(ProfileTabs|ProfileHeader|PlaceBlock|InfoBlocks|ExpandPanel)\\.vue', 'src/features/posts/(postRecord|detailIcons)\\.ts'])

// with the bundler's runtime and the platform's few constants, which every chunk imports: no request of their own;
// the page table's one import of the kit comes from here too, so a page opened by its address has its code asked
// for while Vue and the entry page still load
const BOOT_MODULES = /src\/(app\/requestToken|app\/kit\/storage|app\/connectProbe|app\/settings|app\/platform\/browser\/http|app\/platform\/types|app\/kit\/page)\.ts$|vite\/preload-helper|rolldown\/runtime/

export default defineConfig({
  base: './',
  plugins: [
    noVantIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false }),
    // the app, the entry page, and the position converter its start-up chain asks for
    entryPreload(['src/main.ts', 'src/pages/information/index.ts', 'src/pages/information/index.vue', 'node_modules/gcoord/dist/index.mjs']),
    compileHints(),
    // brotli and gzip forms of every text file, which the stand-in sends by the browser's Accept-Encoding
    precompress(),
  ],
  // the avatar cropper is an Options API component, so Vue keeps that support
  define: { __VUE_OPTIONS_API__: true, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022', manifest: true, reportCompressedSize: false,
    // A page's chunks are asked for all at once when it opens, not one import level after the other.
    // The lists sit in the chunk holding the import: for the pages, the page tables. The entry
    // page's own chunks are announced in index.html instead.
    modulePreload: { polyfill: false },
    // the entry page's pieces in one chunk: one request and one gzip window instead of a dozen
    // and the first call's few modules with the entry script, which must not wait for the rest
    rollupOptions: { output: { codeSplitting: { groups: [{ name: 'boot', test: BOOT_MODULES, priority: 2 }, { name: 'home', test: HOME_MODULES, priority: 1 }, { name: 'homeLater', test: HOME_LATER_MODULES, priority: 1, includeDependenciesRecursively: false },
      { name: 'homeAfterStart', test: AFTER_START_MODULES, priority: 1, includeDependenciesRecursively: false },
      { name: 'pageKit', test: PAGE_KIT, priority: 0, includeDependenciesRecursively: false },
      { name: 'detailKit', test: DETAIL_KIT, priority: 0, includeDependenciesRecursively: false }] } } },
  },
  server: { proxy: { '/swoft': 'http://127.0.0.1:8080' } },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'test/unit/**/*.test.ts'],
    restoreMocks: true,
    // a test that opens a page waits for its module on first use, which a busy machine makes slow
    testTimeout: 20_000,
  },
})
