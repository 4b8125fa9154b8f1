/*
 * Runs the build hook that puts the start stylesheet into the page on a bundle of one sheet;
 * transform returns the page together with the very bundle it passed in, so a test sees both the
 * markup and whether the asset was dropped.
 */
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext, IndexHtmlTransformHook } from 'vite'
import inlineStartCss from '../build/inline-start-css'

const page = '<head><script type="module" src="/assets/index-1.js"></script><link rel="stylesheet" crossorigin href="/assets/index-1.css"></head>'

function transform(css: string) {
  const bundle = { 'assets/index-1.css': { type: 'asset', fileName: 'assets/index-1.css', source: css } } as unknown as NonNullable<IndexHtmlTransformContext['bundle']>
  const hook = inlineStartCss().transformIndexHtml as { handler: IndexHtmlTransformHook }
  const html = hook.handler.call({} as never, page, { bundle } as IndexHtmlTransformContext) as string
  return { html, bundle }
}

describe('the start stylesheet written into the page', () => {
  it('replaces the link by the sheet and ships no separate file', () => {
    const { html, bundle } = transform('.home{color:red}')
    expect(html).toContain('<style id="start-styles">.home{color:red}</style>')
    expect(html).not.toContain('<link rel="stylesheet"')
    expect(bundle).not.toHaveProperty('assets/index-1.css')
  })

  it('keeps the link when the sheet would end its own element', () => {
    // An HTML parser ends a style element at the first closing tag, even inside a CSS string, so
    // inlining this sheet would let the script after it run.
    const { html, bundle } = transform('.a::after{content:"</style><script>x()</script>"}')
    expect(html).toBe(page)
    expect(bundle).toHaveProperty('assets/index-1.css')
  })
})
