import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { compileEntryEagerly, iconFontFile, precompress } from './build/startup';

// `--mode standin` builds for the local stand-in back-end and keeps the test entry point;
// a plain build is the production build.
export default defineConfig(({ mode }) => ({
  base: './',
  define: {
    __TEST_ENTRY__: JSON.stringify(mode === 'standin' || mode === 'development' || mode === 'test'),
  },
  plugins: [
    // every component here (Vant's too) is written with setup(): Vue's Options API stays out of the start
    vue({ features: { optionsAPI: false } }),
    Components({
      dts: 'src/components.d.ts',
      resolvers: [VantResolver({ importStyle: mode === 'test' ? false : 'css' })],
    }),
    VitePWA({
      // a new version waits until no page runs the old one: a running page is never reloaded under the user
      registerType: 'prompt',
      injectRegister: null,
      manifest: {
        id: 'com.zk.qrvl',
        name: 'Qarvelo(企业端)',
        short_name: 'Qarvelo',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#1570cd',
        icons: [{ src: 'images/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,gif,webp,ico,woff,woff2,wasm,mp3,wav,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // back-end paths are never answered from the cache: navigations to them go to the network
        navigateFallbackDenylist: [/\/(jvapi|kvapi)\//, /^\/(api|files|kvfiles|push|geo|health|__standin)(\/|$)/],
        cleanupOutdatedCaches: true,
        // the first version takes the page that installed it; a later one only the pages started after it
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
    iconFontFile(),
    compileEntryEagerly(),
    precompress(),
  ],
  build: {
    target: 'es2020',
    // a lazily loaded screen lists no chunks to preload with it: the registry of every screen is part of the
    // entry, and those lists would grow it with each screen; a screen's imports load as the browser finds them
    modulePreload: false,
    chunkSizeWarningLimit: 600,
  },
}));
