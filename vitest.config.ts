import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Icons from 'unplugin-icons/vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Icons({ compiler: 'vue3' }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          root: './app',
          environment: 'jsdom',
          // a busy machine compiles screens slowly on their first import
          testTimeout: 20000,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          // from the repository's root, so that a tool reading this file without the project's root (knip) finds it too
          setupFiles: [fileURLToPath(new URL('./app/test/setup.ts', import.meta.url))],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'service',
          root: './service',
          environment: 'node',
          include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
          testTimeout: 30000,
          pool: 'forks',
        },
      },
      {
        test: {
          name: 'e2e-setup',
          root: './e2e',
          environment: 'node',
          include: ['*.unit.ts'],
        },
      },
    ],
  },
})
