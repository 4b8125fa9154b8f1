/*
 * Checks which comment portraits get the service origin put in front, feeding raw records through
 * the `comment` parser first, as the rewrite expects parsed ones.
 */
import { describe, expect, it } from 'vitest'
import { comment } from '@/common/api/parse'
import { portraitFromService } from './portrait'

const origin = 'https://svc.example.cn'

describe('comment portraits', () => {
  it.each([
    ['a path on the service', '/media/portraits/p1.png', `${origin}/media/portraits/p1.png`],
    ['a path without its leading slash', 'media/p1.png', `${origin}/media/p1.png`],
    ['"http" not at the start', 'cdn/xhttpy/p.png', 'cdn/xhttpy/p.png'],
    ['a full address', 'http://img.example.cn/p.png', 'http://img.example.cn/p.png'],
    ['an https address', 'https://img.example.cn/p.png', 'https://img.example.cn/p.png'],
  ])('%s: %j is shown from %j', (_, portrait, shown) => {
    expect(portraitFromService(comment({ id: '1', criticPortrait: portrait }), origin).criticPortrait).toBe(shown)
  })

  it.each([
    ['missing', { id: '1' }],
    ['empty', { id: '1', criticPortrait: '' }],
  ])('a comment whose portrait is %s is left as it is', (_, raw) => {
    const parsed = comment(raw)
    // `toBe` compares identity: the same object must come back, not an equal copy. A missing
    // portrait takes this path too, so the parser must have turned it into an empty string.
    expect(portraitFromService(parsed, origin)).toBe(parsed)
  })
})
