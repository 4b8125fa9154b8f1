import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import Icons from 'unplugin-icons/vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'
import postcssRpx from './build/postcss-rpx.ts'
import postcssOwnFonts from './build/postcss-own-fonts.ts'
import precompress from './build/precompress.ts'
import firstFrame, { INNER_BUILD } from './build/first-frame.ts'
import cspSources from './build/csp-sources.ts'
import inlineStartCss from './build/inline-start-css.ts'
import pwa from './build/pwa.ts'
import compileHints from './build/compile-hints.ts'
import preloadedStartScript from './build/preloaded-start-script.ts'
import retryImports from './build/retry-imports.ts'
import { SERVICE_PATHS } from './build/service-paths.ts'
import vantIconGlyphs from './build/vant-icon-glyphs.ts'
import detailFiles from './build/detail-files.ts'
import { chunkGroups } from './build/detail-chunk.ts'

const serviceOrigin = process.env.VANTORA_SERVICE ?? 'http://localhost:8080'

export default defineConfig(({ mode }) => {
  const configuredOrigin = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_BASE_URL
  return {
    plugins: [
      vue(),
      vantIconGlyphs(),
      Icons({ compiler: 'vue3' }),
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      // the nested builds of the first frame and the boot script (build/first-frame.ts) write no page of their own
      ...(process.env[INNER_BUILD] ? [] : [firstFrame(), detailFiles(), inlineStartCss(), compileHints(), preloadedStartScript(), retryImports(), precompress(), cspSources(configuredOrigin), pwa()]),
    ],
    // every component is written with <script setup>: Vue's options API is left out of the start file
    define: { __VUE_OPTIONS_API__: 'false' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [postcssRpx(), postcssOwnFonts()] } },
    build: {
      target: 'es2022',
      assetsInlineLimit: 2048,
      reportCompressedSize: false,
      manifest: true,
      // the start file stays one file and the detail screens' code is one more (build/detail-chunk.ts)
      ...(process.env[INNER_BUILD] ? {} : { rolldownOptions: { output: { codeSplitting: { groups: chunkGroups() } } } }),
    },
    server: {
      port: 5173,
      // everything but the app's own files goes to the stand-in service, the object store included. The Host header
      // is kept, so the service names this server's origin in upload policies and their callbacks, and the store's
      // check that a callback goes back where the upload came to holds through the proxy
      proxy: { [SERVICE_PATHS]: { target: serviceOrigin, changeOrigin: false } },
    },
  }
})
