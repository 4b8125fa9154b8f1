import type { Plugin, Rolldown } from 'vite'
import { build } from 'vite'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { EAGER_HINT } from './compile-hints.ts'
import type { FirstFrame } from '../src/boot/firstFrame.ts'
import { FRAME_ELEMENT_ID } from '../src/boot/marks.ts'

/** Set while the nested builds below run: the app's config then leaves out the plugins that write the page. */
export const INNER_BUILD = 'VANTORA_FIRST_FRAME'

function chunksOf(output: Awaited<ReturnType<typeof build>>): Rolldown.OutputChunk[] {
  const outputs = Array.isArray(output) ? output : [output]
  return outputs.flatMap((o) => ('output' in o ? o.output : [])).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk')
}

/** Renders the home tab's first frame with the server build of the app's own components. */
async function renderFrame(root: string, configFile: string, mode: string): Promise<FirstFrame> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-frame-'))
  try {
    await build({
      root,
      configFile,
      mode,
      logLevel: 'warn',
      ssr: { noExternal: true },
      build: { ssr: 'src/boot/firstFrame.ts', outDir, emptyOutDir: true, minify: false, rolldownOptions: { output: { codeSplitting: false } } },
    })
    const entry = fs.readdirSync(outDir).find((file) => /^firstFrame\.m?js$/.test(file))
    if (!entry) throw new Error('the first-frame build wrote no module')
    const { renderFirstFrame } = (await import(pathToFileURL(path.join(outDir, entry)).href)) as { renderFirstFrame: () => Promise<FirstFrame> }
    return await renderFirstFrame()
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true })
  }
}

/** One of the page's two boot scripts as one classic script. */
async function bundleScript(root: string, configFile: string, mode: string, entry: string): Promise<string> {
  const output = await build({
    root,
    configFile,
    mode,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      lib: { entry, formats: ['iife'], name: 'vantoraBoot', fileName: 'boot' },
    },
  })
  const code = chunksOf(output).map((chunk) => chunk.code).join('\n')
  if (/<\/script/i.test(code)) throw new Error('the boot script would end its own script element')
  // all of it runs while the page starts: compiled at once rather than function by function when first called
  return EAGER_HINT + code
}

/** How the page's first boot script opens. */
export const BOOT_SCRIPT_TAG = '<script id="home-boot">'

/** Where index.html takes the boot script: in the head, ahead of the styles that the build adds. */
const BOOT_PLACE = '<!-- home boot script -->'

/**
 * Puts the page's boot scripts in: at the top of the page the one that sends the home requests, at the end
 * of the body the one that shows the home tab's first frame, rendered here from the real components,
 * until the app takes over.
 */
export default function firstFrame(): Plugin {
  let root = ''
  let configFile = ''
  let mode = 'production'
  return {
    name: 'vantora-first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root
      configFile = config.configFile ?? ''
      mode = config.mode
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const previous = process.env[INNER_BUILD]
        process.env[INNER_BUILD] = 'inner'
        try {
          const frame = await renderFrame(root, configFile, mode)
          const code = await bundleScript(root, configFile, mode, 'src/boot/pageBoot.ts')
          const paint = await bundleScript(root, configFile, mode, 'src/boot/pagePaint.ts')
          if (!html.includes(BOOT_PLACE)) throw new Error(`index.html has no ${BOOT_PLACE}`)
          // before the stylesheet: a script after one waits for it, and the requests need no styles
          const page = html.replace(BOOT_PLACE, () => `${BOOT_SCRIPT_TAG}${code}</script>`)
          // data, not script: '<' written as \u003c so that the markup cannot end the element it sits in
          const data = JSON.stringify(frame).replaceAll('<', '\\u003c')
          return {
            html: page,
            tags: [
              { tag: 'script', attrs: { type: 'application/json', id: FRAME_ELEMENT_ID }, children: data, injectTo: 'body' },
              { tag: 'script', attrs: { id: 'home-paint' }, children: paint, injectTo: 'body' },
            ],
          }
        } finally {
          if (previous === undefined) delete process.env[INNER_BUILD]
          else process.env[INNER_BUILD] = previous
        }
      },
    },
  }
}
