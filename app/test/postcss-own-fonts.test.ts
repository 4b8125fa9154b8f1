import { describe, expect, it } from 'vitest'
import { ownFontSources } from '../build/postcss-own-fonts'

describe('font sources', () => {
  it.each([
    ['url(data:font/woff2;base64,AAAA) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")', 'url(data:font/woff2;base64,AAAA) format("woff2")'],
    ['url("/fonts/a.woff2") format("woff2"), url(https://cdn.example/a.ttf)', 'url("/fonts/a.woff2") format("woff2")'],
    ['local("Noto Sans"), url(HTTP://cdn.example/a.woff)', 'local("Noto Sans")'],
    // nothing of ours to fall back on: kept, a missing font is worse than a blocked request
    ['url(https://cdn.example/a.woff2) format("woff2")', 'url(https://cdn.example/a.woff2) format("woff2")'],
    ['url(/fonts/a.woff2) format("woff2")', 'url(/fonts/a.woff2) format("woff2")'],
  ])('%s keeps %s', (input, output) => {
    expect(ownFontSources(input)).toBe(output)
  })
})
