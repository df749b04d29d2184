import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig } from 'vite'
import appShell, { scriptHash } from './build/app-shell.ts'
import csp from './build/csp.ts'
import phoneSettings from './build/phone-settings.ts'
import preloadStart from './build/preload-start.ts'
import localFonts from './build/postcss-local-fonts.ts'
import rpx from './build/postcss-rpx.ts'
import { START_ROUTE, TAB_BAR } from './src/app/tab-bar.ts'
import { DEFAULT_SETTINGS } from './src/platform/simulated/settings.ts'
import DEFAULT from './settings.json' with { type: 'json' }

/** the style entry of every UI kit component ("vant/es/button/style/index", …) */
function vantStyles(): string[] {
  const dir = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => existsSync(`${dir}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
}

export default defineConfig({
  plugins: [
    // a phone build with an API address a phone can not reach stops here
    phoneSettings(),
    csp({ scripts: [scriptHash(START_ROUTE)] }),
    // Built without Vue's Options API (every component is written with setup;
    // test mounts use it, so only the builds go without) and without devtools.
    {
      name: 'lc-vue-flags',
      apply: 'build',
      config: () => ({ define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' } }),
    },
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    // the platform's chunk of this build is fetched with the entry (the start page is in the entry)
    preloadStart({
      modules: (mode) => [mode === 'phone' ? 'src/platform/device/index.ts' : 'src/platform/simulated/index.ts'],
    }),
    // the tab bar and the start page's frame in index.html: painted before any script runs
    appShell({
      startRoute: START_ROUTE,
      tabBar: TAB_BAR,
      // the device reports the safe area's top (at least a status bar); the simulated device its setting
      statusBar: (mode) => (mode === 'phone' ? 'max(env(safe-area-inset-top, 0px), 20px)' : `${DEFAULT_SETTINGS.statusBarHeight}px`),
      safeBottom: (mode) => (mode === 'phone' ? 'env(safe-area-inset-bottom, 0px)' : `${DEFAULT_SETTINGS.safeBottom}px`),
      brandLogo: DEFAULT.LC_BRAND_LOGO_URL,
    }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), localFonts()] } },
  envPrefix: ['VITE_', 'LC_'],
  // a dev server of its own (the first-run journey) keeps its pre-bundled dependencies apart
  cacheDir: process.env.LC_DEV_CACHE_DIR || 'node_modules/.vite',
  // The UI kit's component styles are imported by the component resolver while
  // pages are transformed, after the dev server's first dependency scan: named
  // here, they are pre-bundled at once, and a first visit is not interrupted by
  // a second pass (failed module loads and a full reload).
  optimizeDeps: { include: ['vant', 'vant/es', ...vantStyles()] },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.LC_APP_PORT || 5173),
    // The sandbox serves the API, its pictures and the service's web pages. It
    // writes its addresses on the origin a request reached, so the proxy keeps
    // the browser's Host: pictures and pages then load from the app's own origin.
    proxy: Object.fromEntries(
      ['/api', '/media', '/web'].map((p) => [p, { target: `http://127.0.0.1:${process.env.LC_SERVER_PORT || 8787}`, changeOrigin: false }]),
    ),
  },
  build: {
    outDir: 'dist',
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // A lazily loaded chunk fetches its own imports when it runs; the start
    // chunk does not carry the file list of every later chunk's imports
    // (style sheets stay listed: they load with the chunk that needs them).
    modulePreload: {
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps),
    },
    // The runtime maps every picture under src/static to its built address
    // (src/platform/runtime/assets.ts); inlined, they would all ride in the
    // start chunk as base64. Files of their own are fetched when shown.
    assetsInlineLimit: (file: string) => (file.includes('/src/static/') ? false : undefined),
    rolldownOptions: {
      // The entry imports the start page on purpose (src/main.ts); its line in
      // the page table stays a dynamic import like every other page's.
      onLog(level, log, handler) {
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/pages/home/index.vue')) return
        handler(level, log)
      },
    },
  },
})
