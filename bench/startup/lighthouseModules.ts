// Lighthouse, with its own browser driver, is used by this bench alone: rather than a dependency of the
// project it is installed on first use into a cache folder beside the project's packages, and taken from
// there afterwards.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

export const LIGHTHOUSE_VERSION = '12.2.3'
const CACHE = path.resolve(import.meta.dirname, '../../node_modules/.cache/vantora-bench/lighthouse')

interface Audit {
  id: string
  score: number | null
  scoreDisplayMode: string
  numericValue?: number
  displayValue?: string
  details?: unknown
}
/** The little of Lighthouse's result that the bench reads. */
export interface LighthouseResult {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs: Array<{ id: string }> } | undefined>
    audits: Record<string, Audit>
  }
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<LighthouseResult | undefined>
interface ChromeLauncher {
  launch(options: { chromePath: string; userDataDir: string; chromeFlags: string[] }): Promise<{ port: number; kill(): void }>
}

const installed = (name: string) => path.join(CACHE, 'node_modules', name, 'package.json')

function version(name: string): string | null {
  try {
    return (JSON.parse(fs.readFileSync(installed(name), 'utf8')) as { version?: string }).version ?? null
  } catch {
    return null
  }
}

/** The entry file of a package in the cache folder, by its package.json. */
function entryOf(name: string): string {
  const manifest = JSON.parse(fs.readFileSync(installed(name), 'utf8')) as { main?: string; exports?: unknown }
  const exported = manifest.exports as Record<string, unknown> | string | undefined
  const dot = typeof exported === 'string' ? exported : (exported?.['.'] as Record<string, string> | string | undefined)
  const file = typeof dot === 'string' ? dot : (dot?.import ?? dot?.default ?? manifest.main ?? 'index.js')
  return pathToFileURL(path.join(CACHE, 'node_modules', name, file)).href
}

export async function loadLighthouse(): Promise<{ lighthouse: Lighthouse; chromeLauncher: ChromeLauncher }> {
  if (version('lighthouse') !== LIGHTHOUSE_VERSION) {
    console.log(`startup: installing lighthouse@${LIGHTHOUSE_VERSION} for this bench into ${path.relative(process.cwd(), CACHE)} (once)`)
    fs.mkdirSync(CACHE, { recursive: true })
    if (!fs.existsSync(path.join(CACHE, 'package.json'))) fs.writeFileSync(path.join(CACHE, 'package.json'), '{"private":true}\n')
    execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--prefix', CACHE, `lighthouse@${LIGHTHOUSE_VERSION}`], { stdio: 'inherit' })
  }
  const lighthouse = ((await import(entryOf('lighthouse'))) as { default: Lighthouse }).default
  const chromeLauncher = (await import(entryOf('chrome-launcher'))) as ChromeLauncher
  return { lighthouse, chromeLauncher }
}
