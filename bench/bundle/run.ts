// Gzip size of the JavaScript and CSS that the first screen (the home tab) needs: the entry chunk,
// what it imports statically, the home tab's own chunk with its static imports, and the page's inline
// boot script with its first frame.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const BUDGET_KB = 100
/** A detail screen opened from the home tab or a link: its files beyond the start file, in one round of requests over six connections. */
const DETAIL_FILES_BUDGET = 6
const dist = path.resolve(import.meta.dirname, '../../app/dist')
const manifestFile = path.join(dist, '.vite/manifest.json')

interface Chunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}

export function firstScreenFiles(manifest: Record<string, Chunk>, screenSource: string): string[] {
  const files = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    chunk.css?.forEach((css) => files.add(css))
    chunk.imports?.forEach(visit)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  visit(screenSource)
  return [...files]
}

/** The page's inline scripts, data blocks and styles, which arrive with the page itself before any file. */
export function inlineScripts(html: string): string {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((match) => match[1])
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((match) => match[1])
  return [...scripts, ...styles].join('\n')
}

/** The files of each detail screen that the page lists for fetching ahead (build/detail-files.ts), by route. */
export function detailFiles(html: string): Record<string, string[]> {
  const data = /<script type="application\/json" id="detail-files">([\s\S]*?)<\/script>/.exec(html)?.[1]
  if (!data) throw new Error('the built page lists no detail files')
  const files = JSON.parse(data) as Record<string, string[]>
  return Object.fromEntries(Object.entries(files).map(([route, list]) => [route, list.map((file) => file.replace(/^\//, ''))]))
}

export function measureBundle(): { files: Array<{ file: string; gzip: number }>; totalKb: number } {
  if (!fs.existsSync(manifestFile)) throw new Error('app/dist has no manifest: run `npm run build` first')
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>
  // the start file's stylesheet is written into the page: it is counted with the page's inline parts
  const shipped = firstScreenFiles(manifest, 'src/pages/tabBar/index/index.vue').filter((file) => !file.endsWith('.css') || fs.existsSync(path.join(dist, file)))
  const files = shipped.map((file) => ({
    file,
    gzip: zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length,
  }))
  const inline = inlineScripts(fs.readFileSync(path.join(dist, 'index.html'), 'utf8'))
  files.push({ file: 'index.html (inline scripts and styles)', gzip: zlib.gzipSync(inline, { level: 9 }).length })
  const totalKb = files.reduce((sum, f) => sum + f.gzip, 0) / 1024
  return { files, totalKb }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { files, totalKb } = measureBundle()
  for (const f of files.sort((a, b) => b.gzip - a.gzip)) console.log(`  ${(f.gzip / 1024).toFixed(1).padStart(6)} KB  ${f.file}`)
  console.log(`bundle: first screen ${totalKb.toFixed(1)} KB gzip (budget ${BUDGET_KB} KB) ${totalKb <= BUDGET_KB ? 'OK' : 'OVER'}`)
  if (totalKb > BUDGET_KB) process.exitCode = 1
  for (const [route, detail] of Object.entries(detailFiles(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')))) {
    const kb = detail.reduce((sum, file) => sum + zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length, 0) / 1024
    const ok = detail.length <= DETAIL_FILES_BUDGET
    console.log(`bundle: ${route}: ${detail.length} files (budget ${DETAIL_FILES_BUDGET}), ${kb.toFixed(1)} KB gzip ${ok ? 'OK' : 'OVER'}`)
    if (!ok) process.exitCode = 1
  }
}
