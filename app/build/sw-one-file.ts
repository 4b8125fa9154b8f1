import type { Plugin } from 'vite'

/**
 * The service worker is built as one file. vite-plugin-pwa asks for that with rollup's
 * `inlineDynamicImports`, which rolldown still honours but warns about on every build; this hands
 * rolldown its own spelling of the same request instead.
 */
export default function swOneFile(): Plugin {
  return {
    name: 'vantora:sw-one-file',
    config(config) {
      const outputs = config.build?.rollupOptions?.output
      for (const output of Array.isArray(outputs) ? outputs : outputs ? [outputs] : []) {
        if (output.inlineDynamicImports === undefined) continue
        output.codeSplitting = !output.inlineDynamicImports
        delete output.inlineDynamicImports
      }
    },
  }
}
