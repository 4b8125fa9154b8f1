/*
 * Checks the pattern that picks which dev-server requests go to the service against the routes the
 * app itself prints, so a newly added route that the pattern misses fails here.
 */
import { describe, expect, it } from 'vitest'
import { SERVICE_PATHS } from '../../app/build/service-paths.ts'
import { makeApp } from './helpers.ts'

describe("the dev server's proxy", () => {
  const proxied = new RegExp(SERVICE_PATHS)

  it('sends every path the service answers to it, the object store and its key among them', async () => {
    const t = await makeApp()
    const paths = t.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => /(\/\S*)/.exec(line)?.[1])
      .filter((p): p is string => p !== undefined && p !== '/' && p !== '/*')
    // Known routes must turn up in the parsed list first; if the parsing of the printed tree
    // yielded nothing, the next check would pass on an empty list.
    expect(paths).toEqual(expect.arrayContaining(['/object-store', '/oss/aliyun_oss/callback', '/app_web/article/:kind/:id']))
    expect(paths.filter((p) => !proxied.test(p))).toEqual([])
    expect(['/media/videos/a/b.mp4', '/object-store?x=1'].filter((p) => !proxied.test(p))).toEqual([])
  })

  it("keeps the app's own files", () => {
    expect(['/', '/index.html', '/src/main.ts', '/@vite/client', '/static/home/news-entry.png', '/node_modules/.vite/deps/vue.js', '/newsroom.png'].filter((p) => proxied.test(p))).toEqual([])
  })
})
