import type { KnipConfig } from 'knip'

// Unused files, exports and dependencies fail the lint. An export that only its own file uses is fine:
// many constants are exported for the tests that name them.
const config: KnipConfig = {
  ignoreExportsUsedInFile: true,
  workspaces: {
    '.': {
      entry: ['e2e/**/*.{test,unit}.ts', 'bench/**/*.ts', 'scripts/*.ts', 'eslint/**/*.js'],
      project: ['e2e/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts', 'eslint/**/*.js', '*.config.{ts,js}'],
      // the journeys open the service's database, and the service bench builds its own server: both use
      // the packages the service workspace installs, at the versions it pins
      ignoreDependencies: ['better-sqlite3', 'fastify', '@fastify/formbody'],
    },
    app: {
      // the boot scripts are bundled into the page at build (build/first-frame.ts); the gallery is its own build
      entry: ['src/main.ts', 'src/sw.ts', 'src/boot/pageBoot.ts', 'src/boot/pagePaint.ts', 'src/dev/**/*.{ts,vue}', 'build/*.ts', '{src,test}/**/*.test.ts'],
      project: ['src/**/*.{ts,vue}', 'test/**/*.ts', 'build/**/*.ts', '*.config.ts'],
      // the service worker's helpers come with vite-plugin-pwa, which must find the versions it was built with
      ignoreDependencies: ['workbox-precaching', 'workbox-routing'],
    },
    service: {
      entry: ['src/cli/*.ts', '{src,test}/**/*.test.ts'],
      project: ['src/**/*.ts', 'test/**/*.ts'],
    },
  },
}

export default config
