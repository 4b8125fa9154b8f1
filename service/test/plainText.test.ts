import { describe, expect, it } from 'vitest'
import { plainText } from '../src/util/text.ts'

describe('the words of a body', () => {
  it.each([
    ['<p>冠心病<b>二级</b>预防</p>', '冠心病 二级 预防'],
    ['a &lt; b<br>c&nbsp;&amp;&nbsp;d', 'a < b c & d'],
    ['血压 < 140 <p>达标</p>', '血压 < 140 达标'],
  ])('of %j are %j', (html, words) => {
    expect(plainText(html)).toBe(words)
  })

  it('are read from a body of "<" without going back over it once per "<"', () => {
    // read once per "<", this took half a minute here, and minutes for a body of the largest size
    expect(plainText('<'.repeat(256 * 1024))).toHaveLength(256 * 1024)
  })
})
