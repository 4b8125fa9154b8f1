/*
 * Pins how rpx lengths become calc expressions over --rpx, keeping sign and decimals, while url()
 * contents, quoted strings and px lengths stay as they are.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from '../build/postcss-rpx'

describe('rpx lengths', () => {
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0 30rpx -2.5rpx .5rpx', '0 calc(30 * var(--rpx)) calc(-2.5 * var(--rpx)) calc(.5 * var(--rpx))'],
    ['url(/static/a-30rpx.png) 10rpx', 'url(/static/a-30rpx.png) calc(10 * var(--rpx))'],
    ['"12rpx"', '"12rpx"'],
    ['12px', '12px'],
  ])('%s becomes %s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output)
  })
})
