import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import swOneFile from './sw-one-file.ts'

const icons = '/static/app-icons'

/**
 * The web app manifest and the service worker (src/sw.ts), whose precache list the build fills in: the page,
 * every chunk (the start file and the lazily loaded screens), styles and the /static/ pictures. The app
 * registers the worker itself (src/platform/serviceWorker.ts), so nothing inline is added to the page.
 */
export default function pwa(): PluginOption {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: 'Vantora',
      short_name: 'Vantora',
      description: '医学专业人士的资讯、病例、文献与专家视频',
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1FD0A2',
      background_color: '#ffffff',
      icons: [
        { src: `${icons}/icon-192.png`, sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: `${icons}/icon-512.png`, sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: `${icons}/maskable-192.png`, sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: `${icons}/maskable-512.png`, sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      buildPlugins: { vite: [swOneFile()] },
      // the manifest is added by the plugin itself
      globPatterns: ['**/*.{html,js,css,png,jpg,jpeg,svg,webp}'],
      // the 512 icons are fetched by installers, not by the app; the service reads csp.json, not the browser
      globIgnores: ['**/*-512.png', 'csp.json', '.vite/**'],
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  })
}
