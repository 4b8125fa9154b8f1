/*
 * Checks which addresses safeUrl lets through for pictures, media and links. Rows name one of two
 * fixed page and service pairs, passed in as options, so a verdict depends on neither the running
 * page nor the configured base URL.
 */
import { describe, expect, it } from 'vitest'
import { safeUrl, type UrlUse } from './safeUrl'

/**
 * The two pages resolve a protocol-relative address differently: on native it takes the capacitor
 * scheme and matches neither host, while on web it would become https and pass.
 */
const places = {
  web: { page: 'https://app.example/#/pages/video-detail/video-detail?id=3', service: 'http://api.example:8080' },
  native: { page: 'capacitor://localhost/index.html', service: 'https://api.example' },
}

describe('safeUrl', () => {
  it.each<[string, UrlUse, keyof typeof places, boolean]>([
    ['/media/a.png', 'picture', 'web', true],
    ['media/a.png', 'picture', 'web', true],
    ['http://api.example:8080/media/a.png', 'picture', 'web', true],
    ['https://cdn.example/a.png', 'picture', 'web', true],
    ['data:image/png;base64,iVBORw0KGgo=', 'picture', 'web', true],
    ['http://api.example/media/a.png', 'picture', 'web', false],
    ['http://track.example/p.gif', 'picture', 'web', false],
    ['//track.example/p.gif', 'picture', 'native', false],
    ['/media/a.png', 'picture', 'native', true],
    ['javascript:alert(1)', 'picture', 'web', false],
    ['data:text/html,<script>alert(1)</script>', 'picture', 'web', false],
    ['/media/e1.mp4', 'media', 'web', true],
    ['https://cdn.example/e1.mp4', 'media', 'native', true],
    [' java\tscript:alert(1)', 'media', 'web', false],
    ['data:image/png;base64,iVBORw0KGgo=', 'media', 'web', false],
    ['blob:https://app.example/5f0c', 'media', 'web', false],
    ['http://elsewhere.example/page', 'link', 'web', true],
    ['mailto:office@example.org', 'link', 'web', true],
    ['javascript:void(0)', 'link', 'web', false],
    ['/share/news?id=1', 'link', 'web', true],
  ])('%s as a %s on %s: allowed %s', (address, use, where, allowed) => {
    // An allowed address comes back as written, trimmed but not resolved, so a relative path stays
    // relative.
    expect(safeUrl(address, use, places[where])).toBe(allowed ? address.trim() : '')
  })

  it.each([undefined, null, 7, {}, '', '   ', 'http://[bad'])('answers empty text for %j', (value) => {
    expect(safeUrl(value, 'picture', places.web)).toBe('')
  })
})
