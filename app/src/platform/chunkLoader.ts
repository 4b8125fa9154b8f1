// Every dynamic import of a built file goes through here (the build hands them to `__vantoraImport`, see
// app/build/retry-imports.ts). Some browsers keep a failed module fetch for its address, so a file that
// failed once, offline for a moment, would fail for good until a reload: it is asked for again under a
// fresh address on its next use, and at once when the network is back.

/** Loads one module by its full address. */
export type ModuleLoad = (address: string) => Promise<unknown>

export interface ChunkLoader {
  /** the module at `specifier` relative to `base`; one that failed before goes out under a fresh address */
  importChunk(specifier: string, base: string): Promise<unknown>
  /** asks again for every file whose last load failed */
  retryFailed(): void
}

/** The query parameter that makes a retry's address new to the browser. */
export const RETRY_PARAM = 'retry'

function retryAddress(href: string, attempt: number): string {
  const url = new URL(href)
  url.searchParams.set(RETRY_PARAM, String(attempt))
  return url.href
}

export function createChunkLoader(load: ModuleLoad): ChunkLoader {
  // one load per file at a time, and the one that worked kept: two addresses of a file would be two copies of its module
  const loads = new Map<string, Promise<unknown>>()
  const failures = new Map<string, number>()

  function importChunk(specifier: string, base: string): Promise<unknown> {
    const href = new URL(specifier, base).href
    const known = loads.get(href)
    if (known) return known
    const failed = failures.get(href) ?? 0
    const loading = load(failed ? retryAddress(href, failed) : href)
    loads.set(href, loading)
    loading.then(
      () => failures.delete(href),
      () => {
        loads.delete(href)
        failures.set(href, failed + 1)
      },
    )
    return loading
  }

  function retryFailed(): void {
    for (const href of [...failures.keys()]) {
      if (!loads.has(href)) importChunk(href, href).catch(() => undefined)
    }
  }

  return { importChunk, retryFailed }
}

declare global {
  /** The built app's dynamic imports; set before any of them runs. */
  var __vantoraImport: ChunkLoader['importChunk'] | undefined
}

/** Installs the loader the built code calls, and retries failed files when the network comes back. */
export function installChunkLoader(target: Window & typeof globalThis = window, load: ModuleLoad = (address) => import(/* @vite-ignore */ address)): ChunkLoader {
  const loader = createChunkLoader(load)
  target.__vantoraImport = loader.importChunk
  target.addEventListener('online', loader.retryFailed)
  // a stylesheet or file preloaded for an import failed: the import is still made, so that a failure is
  // the loader's to see and retry (a failed stylesheet is added again with the next import that needs it)
  target.addEventListener('vite:preloadError', (event) => event.preventDefault())
  return loader
}
