/*
 * Checks that requests made through `useService` live exactly as long as the effect scope that set
 * it up. Each test sends through a fake client, answers by hand through `fake.sent` in sending
 * order, and stops the scope before or after the answer to see what still gets through.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeService } from '../../../test/support/fakeService'
import { useService } from './useService'

function owned() {
  const fake = fakeService({ install: false })
  const scope = effectScope()
  // `useService` looks up the current scope once, inside `run`, so calls made later outside it
  // still end with `scope.stop()`.
  const service = scope.run(() => useService(fake.client))!
  return { fake, scope, service }
}

describe('useService', () => {
  it('aborts what is in flight when its owner unloads: the reply is dropped, no callback runs, nothing is shown', async () => {
    const { fake, scope, service } = owned()
    const onSuccess = vi.fn()
    service.post('/a', {}, onSuccess)
    const pending = service.request('/b')
    scope.stop()
    expect(service.signal.aborted).toBe(true)
    expect(fake.sent.map((r) => r.signal?.aborted)).toEqual([true, true])
    fake.sent[0].ok(1)
    // Status -1 would normally open a modal, so the empty `fake.modals` below proves the abort is
    // checked first.
    fake.sent[1].reply({ status: -1, msg: '不行' })
    await expect(pending).resolves.toMatchObject({ ok: false, reason: 'aborted' })
    await fake.settle()
    expect(onSuccess).not.toHaveBeenCalled()
    expect(fake.modals).toEqual([])
  })

  it('sends nothing once its owner has unloaded, also from a late callback', async () => {
    const { fake, scope, service } = owned()
    service.post('/first', {}, () => service.post('/second'))
    // The answer precedes the stop, but the request resumes from its await only afterwards and
    // then finds its signal aborted.
    fake.sent[0].ok()
    scope.stop()
    await fake.settle()
    service.post('/third')
    await fake.settle()
    expect(fake.sent.map((r) => r.url)).toEqual(['/first'])
  })

  it("a caller's own signal stops that request only", async () => {
    const { fake, service } = owned()
    const mine = new AbortController()
    const stopped = service.request('/a', {}, { signal: mine.signal })
    const other = service.request('/b')
    // Aborts only the signal joined for `/a`; the owner's, which `/b` carries, stays live.
    mine.abort()
    fake.sent[0].ok()
    fake.sent[1].ok('x')
    await expect(stopped).resolves.toMatchObject({ reason: 'aborted' })
    await expect(other).resolves.toMatchObject({ ok: true, data: 'x' })
  })

  it('outside any scope its requests have no owner and are never aborted', async () => {
    const fake = fakeService({ install: false })
    const service = useService(fake.client)
    const pending = service.request('/a')
    fake.sent[0].ok(2)
    await expect(pending).resolves.toMatchObject({ ok: true, data: 2 })
    expect(service.signal.aborted).toBe(false)
  })
})
